// Package safety reads letters as words, for the hidden words a member keeps out of their
// mailbox and for the offensive-letter filter. The hooks call it as $safety (see Bind): in the
// hooks' own engine the same reading is far too slow for every letter.
package safety

import (
	"strings"
	"unicode"
	"unicode/utf8"

	"golang.org/x/text/unicode/norm"
)

// A word as written; alone marks an emoji or symbol, or a letter of a script written without
// spaces, which is a word of its own.
type piece struct {
	text  string
	alone bool
}

// Case is folded as lower-casing does, and the two letters whose folding it misses.
var folded = strings.NewReplacer("ß", "ss", "ς", "σ")

// Scripts written without spaces between words: each of their letters is matched as a word, so
// that a hidden word is found inside a line of them.
var unspaced = []*unicode.RangeTable{
	unicode.Han, unicode.Hiragana, unicode.Katakana, unicode.Thai, unicode.Lao, unicode.Khmer, unicode.Myanmar,
}

func isSkinTone(r rune) bool { return r >= 0x1f3fb && r <= 0x1f3ff }

// groups reads the text as its words, and where each group of words between spaces ends:
// "i.d.i.o.t" is one group of five words. Case is folded, compatibility forms are read as their
// plain letters, and accents are taken off Latin letters only: elsewhere (Bengali, say) a mark is
// part of the letter.
func groups(text string) (words []piece, ends []int) {
	words = make([]piece, 0, len(text)/5)
	var word []byte
	afterLatin := false
	// A letter uses its words many times over: each is made a string once.
	made := map[string]string{}
	endWord := func() {
		if len(word) > 0 {
			text, ok := made[string(word)]
			if !ok {
				text = string(word)
				made[text] = text
			}
			words = append(words, piece{text: text})
		}
		word = word[:0]
	}
	endGroup := func() {
		endWord()
		if len(words) > 0 && (len(ends) == 0 || ends[len(ends)-1] < len(words)) {
			ends = append(ends, len(words))
		}
	}
	for _, r := range folded.Replace(strings.ToLower(norm.NFKC.String(text))) {
		if r < 0x80 {
			switch {
			case r >= 'a' && r <= 'z' || r >= '0' && r <= '9' || r == '@' || r == '$':
				word = append(word, byte(r))
			case r == ' ' || r >= '\t' && r <= '\r':
				endGroup()
			default:
				endWord()
			}
			afterLatin = r >= 'a' && r <= 'z'
			continue
		}
		switch {
		// Joiners, soft hyphens, variation selectors and skin tones are read as if not there.
		case unicode.Is(unicode.Cf, r) || unicode.Is(unicode.Variation_Selector, r) || isSkinTone(r):
			continue
		case unicode.IsMark(r):
			if !afterLatin {
				word = utf8.AppendRune(word, r)
			}
			continue
		case unicode.Is(unicode.So, r) || unicode.In(r, unspaced...):
			endWord()
			words = append(words, piece{text: string(r), alone: true})
		// A Latin letter is written without its accents: "é" as "e".
		case unicode.Is(unicode.Latin, r):
			for _, part := range norm.NFD.String(string(r)) {
				if !unicode.IsMark(part) {
					word = utf8.AppendRune(word, part)
				}
			}
		case unicode.IsLetter(r) || unicode.IsNumber(r):
			word = utf8.AppendRune(word, r)
		case unicode.IsSpace(r):
			endGroup()
		default:
			endWord()
		}
		afterLatin = unicode.Is(unicode.Latin, r)
	}
	endGroup()
	return words, ends
}

// joinSingleLetters reads runs of two or more single letters as one word: "i d i o t".
func joinSingleLetters(pieces []piece) []piece {
	if !hasSingleLetters(pieces) {
		return pieces
	}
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
		if isSingleLetter(p) {
			run = append(run, p)
			continue
		}
		endRun()
		joined = append(joined, p)
	}
	endRun()
	return joined
}

func isSingleLetter(p piece) bool {
	return !p.alone && utf8.RuneCountInString(p.text) == 1
}

func hasSingleLetters(pieces []piece) bool {
	for k := 1; k < len(pieces); k++ {
		if isSingleLetter(pieces[k]) && isSingleLetter(pieces[k-1]) {
			return true
		}
	}
	return false
}

// joinGroups reads each group with the separators inside it ignored: "i.d.i.o.t" as "idiot". A
// group holding an emoji or a letter of a script without spaces stays as it is.
func joinGroups(words []piece, ends []int) []piece {
	joined := make([]piece, 0, len(ends))
	start := 0
	for _, end := range ends {
		group := words[start:end]
		start = end
		var text strings.Builder
		for _, p := range group {
			if p.alone {
				text.Reset()
				break
			}
			text.WriteString(p.text)
		}
		if len(group) == 1 || text.Len() == 0 {
			joined = append(joined, group...)
		} else {
			joined = append(joined, piece{text: text.String()})
		}
	}
	return joined
}

// views are the ways a letter's words may be read: word by word, with separators inside words
// ignored, and with single letters joined.
func views(text string) [][]piece {
	words, ends := groups(text)
	result := [][]piece{words}
	if len(ends) < len(words) {
		result = append(result, joinGroups(words, ends))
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

// hasTriple tells whether a character stands three times in a row in the word.
func hasTriple(word string) bool {
	var last rune = -1
	run := 0
	for _, r := range word {
		if r == last {
			run++
			if run == 3 {
				return true
			}
		} else {
			last, run = r, 1
		}
	}
	return false
}

// collapse reads a character repeated three times or more as `times` of it.
func collapse(word string, times int) string {
	if !hasTriple(word) {
		return word
	}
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
	var words []string
	for _, p := range joinSingleLetters(joinGroups(groups(word))) {
		words = append(words, readings(p.text)[0])
	}
	return strings.Join(words, " ")
}

// phrases finds any of a list of normalised phrases as whole words in a letter's views.
type phrases map[string][][]string

func newPhrases(normalised []string) phrases {
	byFirstWord := make(phrases, len(normalised))
	for _, entry := range normalised {
		if entry == "" {
			continue
		}
		words := []string{entry}
		if strings.IndexByte(entry, ' ') >= 0 {
			words = strings.Split(entry, " ")
		}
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
	// The words with runs of single letters joined, for the library: joined at the separators
	// inside them too, "https://example.com" would hold "sex".
	spelled []piece
	read    [][][]string
}

func readLetter(text string) letter {
	all := views(text)
	read := make([][][]string, len(all))
	// A letter uses its words many times over: each is read once.
	known := map[string][]string{}
	for v, view := range all {
		read[v] = make([][]string, len(view))
		for k, p := range view {
			ways, ok := known[p.text]
			if !ok {
				ways = readings(p.text)
				known[p.text] = ways
			}
			read[v][k] = ways
		}
	}
	return letter{spelled: joinSingleLetters(all[0]), read: read}
}

// FilterReason says why a letter is kept out of its recipient's mailbox: "hiddenWord" for one
// holding a word or phrase of theirs (given as NormaliseHiddenWord wrote them), "offensive" for
// one the filter catches while filterOffensive is on, "" for a letter that goes to the mailbox.
func FilterReason(text string, hiddenWords []string, filterOffensive bool) string {
	return filterReason(text, newPhrases(hiddenWords), filterOffensive)
}

func filterReason(text string, hiddenWords phrases, filterOffensive bool) string {
	if len(hiddenWords) == 0 && !filterOffensive {
		return ""
	}
	read := readLetter(text)
	if hiddenWords.foundIn(read.read) {
		return "hiddenWord"
	}
	if filterOffensive && read.isOffensive() {
		return "offensive"
	}
	return ""
}
