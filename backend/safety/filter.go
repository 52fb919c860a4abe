package safety

import (
	goaway "github.com/TwiN/go-away"
)

// The library looks for its words inside a text with the spaces taken out, which finds "shit" in
// "was hit": it is asked about one word at a time. Its list of innocent words that hold a listed
// one misses some of ours.
var detector = goaway.NewProfanityDetector().WithCustomDictionary(
	goaway.DefaultProfanities,
	append([]string{"essex", "hancock", "peacock", "cockpit", "scunthorpe", "penistone", "pussycat", "dickens"},
		goaway.DefaultFalsePositives...),
	goaway.DefaultFalseNegatives,
)

// Threats are the filter's concern as much as slurs; the library's list has none.
var threats = func() phrases {
	var normalised []string
	for _, threat := range []string{
		"kill yourself", "kill urself", "kys", "go die", "hope you die", "you should die",
		"i will kill you", "i'll kill you", "i'm going to kill you", "im going to kill you",
		"i will hurt you", "i'm going to hurt you",
	} {
		normalised = append(normalised, NormaliseHiddenWord(threat))
	}
	return newPhrases(normalised)
}()

func (l letter) isOffensive() bool {
	if threats.foundIn(l.read) {
		return true
	}
	asked := map[string]bool{}
	for _, p := range l.spelled {
		if p.alone {
			continue
		}
		// The library reads no repeated letters: "fuuuck" is asked about as "fuck".
		for _, times := range []int{1, 2} {
			word := collapse(p.text, times)
			if !asked[word] && detector.IsProfane(word) {
				return true
			}
			asked[word] = true
		}
	}
	return false
}
