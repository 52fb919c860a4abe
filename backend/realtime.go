package main

import "github.com/pocketbase/pocketbase/core"

// The app never listens for changes, and every idle connection holds memory for minutes: only a
// superuser (who may send a token, as the SDKs outside a browser can) opens one.
func bindRealtime(app core.App) {
	app.OnRealtimeConnectRequest().BindFunc(func(e *core.RealtimeConnectRequestEvent) error {
		if !e.HasSuperuserAuth() {
			return e.ForbiddenError("Only superusers may listen for changes.", nil)
		}
		return e.Next()
	})
}
