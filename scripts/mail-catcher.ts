// A small SMTP server that keeps every mail it receives and lets them be read back
// over HTTP, so that password-reset and e-mail-change mails can be followed.
import { createServer as createHttpServer, type Server } from 'node:http';
import { SMTPServer } from 'smtp-server';
import { simpleParser } from 'mailparser';

/**
 * A caught mail reduced to plain strings, so that it survives the trip through JSON. Parts the
 * mail lacks become empty strings, and `date` is the time of catching, not the mail's own Date
 * header.
 */
export type CaughtMail = {
  to: string[];
  from: string;
  subject: string;
  text: string;
  html: string;
  date: string;
};

export type MailCatcher = { smtpPort: number; httpUrl: string; stop: () => Promise<void> };

/**
 * Both servers share one array in memory: SMTP appends to it, HTTP reads or empties it, and it is
 * gone when the process ends. The promise resolves once both are listening.
 */
export async function startMailCatcher(smtpPort: number, httpPort: number): Promise<MailCatcher> {
  const mails: CaughtMail[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          // The parser gives no recipient field, one or several, so all are flattened into one
          // list.
          const addresses = [mail.to ?? []].flat().flatMap((to) => to.value.map((a) => a.address ?? ''));
          mails.push({
            to: addresses,
            from: mail.from?.value[0]?.address ?? '',
            subject: mail.subject ?? '',
            text: mail.text ?? '',
            html: typeof mail.html === 'string' ? mail.html : '',
            date: new Date().toISOString(),
          });
          // Answered only after the push, so a sender that was told of success can already find
          // its mail.
          callback();
        })
        .catch((error: Error) => callback(error));
    },
  });
  await new Promise<void>((done) => smtp.listen(smtpPort, '127.0.0.1', done));

  // GET /messages?to=address lists the mails (oldest first); DELETE /messages forgets them.
  const http: Server = createHttpServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== '/messages') {
      response.writeHead(404).end();
      return;
    }
    if (request.method === 'DELETE') {
      // Emptied in place, because both handlers hold this same array.
      mails.length = 0;
      response.writeHead(204).end();
      return;
    }
    // A plus sign in a query decodes to a space, so callers must encode the address.
    const to = url.searchParams.get('to')?.toLowerCase();
    const found = to ? mails.filter((m) => m.to.some((a) => a.toLowerCase() === to)) : mails;
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(found));
  });
  await new Promise<void>((done) => http.listen(httpPort, '127.0.0.1', done));

  return {
    smtpPort,
    httpUrl: `http://127.0.0.1:${httpPort}`,
    stop: async () => {
      await new Promise<void>((done) => http.close(() => done()));
      await new Promise<void>((done) => smtp.close(() => done()));
    },
  };
}
