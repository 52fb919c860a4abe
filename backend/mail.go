package main

import (
	"net/http"
	"regexp"
	"strings"
	"sync"
	"time"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// Mail goes to addresses the sender chose, so each route that sends it is limited per client
// address (the rate-limit rules) and here per receiving address, whichever route sent it.
const (
	mailsPerAddress = 3
	mailWindow      = time.Hour
)

type mailLog struct {
	mu   sync.Mutex
	sent map[string][]time.Time
}

// allow counts a mail to each address and answers whether every one is within the limit. Mails
// sent at once are counted one after another, so none passes the limit.
func (l *mailLog) allow(addresses []string, now time.Time) bool {
	l.mu.Lock()
	defer l.mu.Unlock()
	since := now.Add(-mailWindow)
	for address, times := range l.sent {
		if len(times) == 0 || !times[len(times)-1].After(since) {
			delete(l.sent, address)
		}
	}
	for _, address := range addresses {
		if recent(l.sent[address], since) >= mailsPerAddress {
			return false
		}
	}
	for _, address := range addresses {
		l.sent[address] = append(l.sent[address][len(l.sent[address])-recent(l.sent[address], since):], now)
	}
	return true
}

func recent(times []time.Time, since time.Time) int {
	count := 0
	for _, at := range times {
		if at.After(since) {
			count++
		}
	}
	return count
}

var (
	verificationPath = regexp.MustCompile(`^/api/collections/[^/]+/request-verification$`)
	emailChangePath  = regexp.MustCompile(`^/api/collections/[^/]+/request-email-change$`)
)

func bindMail(app core.App) {
	log := &mailLog{sent: map[string][]time.Time{}}
	app.OnMailerSend().BindFunc(func(e *core.MailerEvent) error {
		if !e.App.Settings().RateLimits.Enabled {
			return e.Next()
		}
		addresses := make([]string, 0, len(e.Message.To))
		for _, to := range e.Message.To {
			addresses = append(addresses, strings.ToLower(to.Address))
		}
		// Not sent, and nothing told: the request that asked for it answers as it would anyway.
		if !log.allow(addresses, time.Now()) {
			e.App.Logger().Warn("Mail not sent: its address had its mails for the hour", "to", addresses)
			return nil
		}
		return e.Next()
	})

	app.OnServe().Bind(&hook.Handler[*core.ServeEvent]{
		Func: func(e *core.ServeEvent) error {
			e.Router.Bind(&hook.Handler[*core.RequestEvent]{
				Func: guardMailRoutes,
				// After the rate limits, so that a refused or quiet answer is still counted.
				Priority: apis.DefaultRateLimitMiddlewarePriority + 20,
			})
			return e.Next()
		},
	})
}

func guardMailRoutes(e *core.RequestEvent) error {
	if e.Request.Method != http.MethodPost {
		return e.Next()
	}
	path := e.Request.URL.Path
	// The app never asks for it: a verification mail is only ever sent at a stranger's wish.
	if verificationPath.MatchString(path) {
		return e.ForbiddenError("Addresses are not verified here.", nil)
	}
	if emailChangePath.MatchString(path) && isTakenNewEmail(e) {
		// Answered as for a free address: the answer must not tell whose address it is.
		return e.NoContent(http.StatusNoContent)
	}
	return e.Next()
}

func isTakenNewEmail(e *core.RequestEvent) bool {
	if e.Auth == nil || e.Auth.IsSuperuser() {
		return false
	}
	info, err := e.RequestInfo()
	if err != nil {
		return false
	}
	newEmail, _ := info.Body["newEmail"].(string)
	if newEmail == "" || strings.EqualFold(newEmail, e.Auth.Email()) {
		return false
	}
	found, err := e.App.FindAuthRecordByEmail(e.Auth.Collection(), newEmail)
	return err == nil && found.Id != e.Auth.Id
}
