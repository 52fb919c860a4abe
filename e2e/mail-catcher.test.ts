// The journeys read mails by address from the mail catcher, whose own search matches any address
// containing the one asked for: the mails of one address must be exactly its own, oldest first.
import { expect, test } from './harness/fixtures.ts';
import { mailsTo, uniqueUsername, world } from './harness/world.ts';

async function send(to: string, subject: string) {
  const response = await fetch(`${world.mailUrl}/api/v1/send`, {
    method: 'POST',
    body: JSON.stringify({
      From: { Email: 'no-reply@murmelo.app' },
      To: [{ Email: to }],
      Subject: subject,
      HTML: `<p>${subject}</p>`,
    }),
  });
  expect(response.status).toBe(200);
  // Mails that arrive within the same millisecond have no order.
  await new Promise((r) => setTimeout(r, 20));
}

test('the mails of an address: its own whatever their case, none of a longer one, oldest first', async () => {
  const name = uniqueUsername();
  const [own, longer, inside] = [`${name}@murmelo.test`, `jo${name}@murmelo.test`, `${name}@murmelo.tester`];
  await send(own, 'first');
  await send(longer, 'longer');
  await send(own.toUpperCase(), 'second');
  await send(inside, 'inside');

  const cases: [string, string[]][] = [
    [own, ['first', 'second']],
    [longer, ['longer']],
    [inside, ['inside']],
  ];
  for (const [address, subjects] of cases) {
    const mails = await mailsTo(address);
    expect(
      mails.map((mail) => mail.subject),
      address,
    ).toEqual(subjects);
    expect(
      mails.map((mail) => mail.html),
      address,
    ).toEqual(subjects.map((s) => `<p>${s}</p>`));
  }
  expect(await mailsTo(`x${own}`, 500)).toEqual([]);
});
