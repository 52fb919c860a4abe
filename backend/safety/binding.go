package safety

import (
	"sync"

	"github.com/dop251/goja"
	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// Bind gives the hooks' engines $safety, and forgets a member's hidden words as soon as they change.
func Bind(app core.App) func(vm *goja.Runtime) {
	for _, changed := range []*hook.TaggedHook[*core.RecordEvent]{
		app.OnRecordAfterCreateSuccess("hiddenWords"),
		app.OnRecordAfterUpdateSuccess("hiddenWords"),
		app.OnRecordAfterDeleteSuccess("hiddenWords"),
	} {
		changed.BindFunc(func(e *core.RecordEvent) error {
			kept.forget(e.Record.GetString("owner"))
			return e.Next()
		})
	}
	return func(vm *goja.Runtime) {
		_ = vm.Set("$safety", map[string]any{
			"normaliseHiddenWord": NormaliseHiddenWord,
			"filterReason":        filterReasonFor,
		})
	}
}

// filterReasonFor is FilterReason for a letter to the member, with their hidden words.
func filterReasonFor(app core.App, memberID, text string, filterOffensive bool) (string, error) {
	hidden, err := kept.hiddenWords(app, memberID)
	if err != nil {
		return "", err
	}
	return filterReason(text, hidden, filterOffensive), nil
}

// The members' hidden words, ready to match: read from the database for every letter, they cost as
// much as the matching itself.
type wordCache struct {
	sync.Mutex
	byMember map[string]phrases
	// Moved on by every change, so that words read before one are not kept after it.
	changes map[string]int
}

var kept = wordCache{byMember: map[string]phrases{}, changes: map[string]int{}}

// The most members whose words are kept at once; past it, all are let go.
const keptMembers = 1000

func (c *wordCache) hiddenWords(app core.App, memberID string) (phrases, error) {
	c.Lock()
	found, ok := c.byMember[memberID]
	before := c.changes[memberID]
	c.Unlock()
	if ok {
		return found, nil
	}
	var normalised []string
	err := app.DB().Select("normalised").From("hiddenWords").Where(dbx.HashExp{"owner": memberID}).Column(&normalised)
	if err != nil {
		return nil, err
	}
	read := newPhrases(normalised)
	c.Lock()
	defer c.Unlock()
	if c.changes[memberID] == before {
		if len(c.byMember) >= keptMembers {
			c.byMember = map[string]phrases{}
		}
		c.byMember[memberID] = read
	}
	return read, nil
}

func (c *wordCache) forget(memberID string) {
	c.Lock()
	defer c.Unlock()
	delete(c.byMember, memberID)
	c.changes[memberID]++
}
