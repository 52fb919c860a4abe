package safety

import "testing"

func TestHiddenWords(t *testing.T) {
	cases := []struct {
		hidden, letter string
		matched        bool
	}{
		{"idiot", "You are an IDIOT.", true},
		{"idiot", "what an i.d.i.o.t", true},
		{"idiot", "what an i d i o t you are", true},
		{"idiot", "what an 1d10t", true},
		{"idiot", "such an idiooooot", true},
		{"idiot", "ＩＤＩＯＴ", true},
		{"idiot", "idiotic, idiots", false},
		{"kill", "I will k1lllll you", true},
		{"hello", "he11o there", true},
		{"ass", "a $mart @ss", true},
		{"ass", "my class assistant is classic", false},
		{"ass", "as you like it", false},
		{"café", "meet at the cafe", true},
		{"cafe", "meet at the CAFÉ", true},
		{"naïve", "so naive", true},
		{"straße", "STRASSE", true},
		{"go away", "please, GO   away!", true},
		{"go away", "go and stay away", false},
		{"মানুষ", "তুমি একজন মানুষ।", true},
		{"মানুষ", "তুমি একজন মানুষে", false},
		// Bengali vowel signs are letters: another sign is another word.
		{"কাল", "আজ কিল হবে", false},
		{"🍆", "nice 🍆🍆🍆 there", true},
		{"❤️", "with love❤ from me", true},
		{"👍", "ok 👍🏽", true},
		{"🍆", "nice peach 🍑", false},
		{"笨蛋", "你是笨蛋吗", true},
		{"(a+)+$", "it says (a+)+$ here", true},
		{"(a+)+$", "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!", false},
		{"2024", "since 2024 then", true},
		{"1", "I told you", false},
	}
	for _, c := range cases {
		got := FilterReason(c.letter, []string{NormaliseHiddenWord(c.hidden)}, false) == "hiddenWord"
		if got != c.matched {
			t.Errorf("%q in %q: got %v, want %v", c.hidden, c.letter, got, c.matched)
		}
	}
}

func TestNormaliseHiddenWord(t *testing.T) {
	cases := map[string]string{
		"I.D.I.O.T":    NormaliseHiddenWord("idiot"),
		"  Go   AWAY ": "go away",
		"?!.":          "",
		"   ":          "",
	}
	for word, want := range cases {
		if got := NormaliseHiddenWord(word); got != want {
			t.Errorf("%q: got %q, want %q", word, got, want)
		}
	}
}

func TestOffensiveFilter(t *testing.T) {
	cases := []struct {
		letter string
		caught bool
	}{
		{"fuck you", true},
		{"f u c k you", true},
		{"f.u.c.k you", true},
		{"fuuuuck off", true},
		{"you b1tch", true},
		{"a$$hole", true},
		{"n1gger", true},
		{"what a f4ggot", true},
		{"kill yourself", true},
		{"K Y S", true},
		{"I will kill you tomorrow", true},
		{"I live near Scunthorpe", false},
		{"my assistant is a therapist", false},
		{"a classic cocktail", false},
		{"analysis of Sussex grapes", false},
		{"Penistone is in Yorkshire", false},
		{"our pussycat sleeps", false},
		{"the assassin played bass", false},
		{"I was hit by a car", false},
		{"see https://example.com/page", false},
		{"this book killed me, you should read it", false},
	}
	for _, c := range cases {
		if got := FilterReason(c.letter, nil, true) == "offensive"; got != c.caught {
			t.Errorf("%q: got %v, want %v", c.letter, got, c.caught)
		}
	}
	if FilterReason("fuck you", nil, false) != "" {
		t.Error("the filter caught a letter while switched off")
	}
}
