// Package safety reads letters as words, for the hidden words a member keeps out of their
// mailbox and for the offensive-letter filter. The hooks call it as $safety (see Register): the
// hooks' engine took a hundred times the time for the same reading.
package safety

import (
	"strings"
	"unicode"

	"golang.org/x/text/cases"
	"golang.org/x/text/unicode/norm"
)

// A word as written; alone marks an emoji or symbol, or a letter of a script written without
// spaces, which is a word of its own.
type piece struct {
	text  string
	alone bool
}

var folder = cases.Fold()

// Scripts written without spaces between words: each of their letters is matched as a word, so
// that a hidden word is found inside a line of them.
var unspaced = []*unicode.RangeTable{
	unicode.Han, unicode.Hiragana, unicode.Katakana, unicode.Thai, unicode.Lao, unicode.Khmer, unicode.Myanmar,
}

func isSkinTone(r rune) bool { return r >= 0x1f3fb && r <= 0x1f3ff }

// groups reads the text as its words, grouped by the spaces between them: "i.d.i.o.t" is one
// group of five words. Case is folded, compatibility forms are read as their plain letters, and
// accents are taken off Latin letters only: elsewhere (Bengali, say) a mark is part of the letter.
func groups(text string) [][]piece {
	var all [][]piece
	var group []piece
	var word strings.Builder
	afterLatin := false
	endWord := func() {
		if word.Len() > 0 {
			group = append(group, piece{text: word.String()})
		}
		word.Reset()
	}
	endGroup := func() {
		endWord()
		if len(group) > 0 {
			all = append(all, group)
		}
		group = nil
	}
	for _, r := range norm.NFD.String(folder.String(norm.NFKC.String(text))) {
		switch {
		// Joiners, soft hyphens, variation selectors and skin tones are read as if not there.
		case unicode.Is(unicode.Cf, r) || unicode.Is(unicode.Variation_Selector, r) || isSkinTone(r):
			continue
		case unicode.IsMark(r):
			if !afterLatin {
				word.WriteRune(r)
			}
			continue
		case unicode.Is(unicode.So, r) || unicode.In(r, unspaced...):
			endWord()
			group = append(group, piece{text: string(r), alone: true})
		case unicode.IsLetter(r) || unicode.IsNumber(r) || r == '@' || r == '$':
			word.WriteRune(r)
		case unicode.IsSpace(r):
			endGroup()
		default:
			endWord()
		}
		afterLatin = unicode.Is(unicode.Latin, r)
	}
	endGroup()
	return all
}

// joinSingleLetters reads runs of two or more single letters as one word: "i d i o t".
func joinSingleLetters(pieces []piece) []piece {
	var joined, run []piece
	endRun := func() {
		if len(run) >= 2 {
			var text strings.Builder
			for _, p := range run {
				text.WriteString(p.text)
			}
			joined = append(joined, piece{text: text.String()})
		} else {
			joined = append(joined, run...)
		}
		run = nil
	}
	for _, p := range pieces {
		if !p.alone && len([]rune(p.text)) == 1 {
			run = append(run, p)
			continue
		}
		endRun()
		joined = append(joined, p)
	}
	endRun()
	return joined
}

// joinGroup reads a group with the separators inside it ignored: "i.d.i.o.t" as "idiot".
func joinGroup(group []piece) []piece {
	if len(group) < 2 {
		return group
	}
	var text strings.Builder
	for _, p := range group {
		if p.alone {
			return group
		}
		text.WriteString(p.text)
	}
	return []piece{{text: text.String()}}
}

// views are the ways a letter's words may be read: word by word, with separators inside words
// ignored, and with single letters joined.
func views(text string) [][]piece {
	all := groups(text)
	var words, inside []piece
	separated := false
	for _, group := range all {
		words = append(words, group...)
		inside = append(inside, joinGroup(group)...)
		separated = separated || len(group) > 1
	}
	result := [][]piece{words}
	if separated {
		result = append(result, inside)
	}
	if joined := joinSingleLetters(words); len(joined) < len(words) {
		result = append(result, joined)
	}
	return result
}

var lookAlikes = strings.NewReplacer("0", "o", "1", "i", "l", "i", "3", "e", "4", "a", "5", "s", "7", "t", "@", "a", "$", "s")

// readLookAlikes reads the usual look-alikes as letters. "1" may stand for "i" or "l", so both
// are read as "i", in the member's words as in the letter. A word without a Latin letter is left
// as it is: hiding "1" hides no "I", and a number stays a number.
func readLookAlikes(word string) string {
	if !strings.ContainsAny(word, "abcdefghijklmnopqrstuvwxyz") {
		return word
	}
	return lookAlikes.Replace(word)
}

// collapse reads a character repeated three times or more as `times` of it.
func collapse(word string, times int) string {
	characters := []rune(word)
	var read strings.Builder
	for at := 0; at < len(characters); {
		end := at + 1
		for end < len(characters) && characters[end] == characters[at] {
			end++
		}
		count := end - at
		if count >= 3 {
			count = times
		}
		for range count {
			read.WriteRune(characters[at])
		}
		at = end
	}
	return read.String()
}

// readings are the ways one written word may be read: "killlll" as "kil" and as "kill".
func readings(word string) []string {
	once := readLookAlikes(collapse(word, 1))
	twice := readLookAlikes(collapse(word, 2))
	if once == twice {
		return []string{once}
	}
	return []string{once, twice}
}

// NormaliseHiddenWord gives the words that a member's hidden word or phrase is matched by,
// joined by spaces; "" when it holds nothing to match (only signs).
func NormaliseHiddenWord(word string) string {
	var inside []piece
	for _, group := range groups(word) {
		inside = append(inside, joinGroup(group)...)
	}
	var words []string
	for _, p := range joinSingleLetters(inside) {
		words = append(words, readings(p.text)[0])
	}
	return strings.Join(words, " ")
}

// phrases finds any of a list of normalised phrases as whole words in a letter's views.
type phrases map[string][][]string

func newPhrases(normalised []string) phrases {
	byFirstWord := phrases{}
	for _, entry := range normalised {
		if entry == "" {
			continue
		}
		words := strings.Split(entry, " ")
		byFirstWord[words[0]] = append(byFirstWord[words[0]], words)
	}
	return byFirstWord
}

func (byFirstWord phrases) foundIn(read [][][]string) bool {
	if len(byFirstWord) == 0 {
		return false
	}
	for _, view := range read {
		for at := range view {
			for _, reading := range view[at] {
				for _, words := range byFirstWord[reading] {
					if followedBy(view, at, words) {
						return true
					}
				}
			}
		}
	}
	return false
}

func followedBy(view [][]string, at int, words []string) bool {
	if at+len(words) > len(view) {
		return false
	}
	for k := 1; k < len(words); k++ {
		found := false
		for _, reading := range view[at+k] {
			found = found || reading == words[k]
		}
		if !found {
			return false
		}
	}
	return true
}

// letter is a letter's text read once for every check made on it.
type letter struct {
	views [][]piece
	read  [][][]string
}

func readLetter(text string) letter {
	all := views(text)
	read := make([][][]string, len(all))
	for v, view := range all {
		read[v] = make([][]string, len(view))
		for k, p := range view {
			read[v][k] = readings(p.text)
		}
	}
	return letter{views: all, read: read}
}

// FilterReason says why a letter is kept out of its recipient's mailbox: "hiddenWord" for one
// holding a word or phrase of theirs (given as NormaliseHiddenWord wrote them), "offensive" for
// one the filter catches while filterOffensive is on, "" for a letter that goes to the mailbox.
func FilterReason(text string, hiddenWords []string, filterOffensive bool) string {
	read := readLetter(text)
	if newPhrases(hiddenWords).foundIn(read.read) {
		return "hiddenWord"
	}
	if filterOffensive && read.isOffensive() {
		return "offensive"
	}
	return ""
}
