package main

import (
	"encoding/json"
	"slices"
	"strings"
	"sync"
	"time"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/subscriptions"
	"github.com/pocketbase/pocketbase/tools/types"
)

// What a device needs to download only what changed: every record write stamps its "updated"
// time while it holds the database's one write connection, and each stamp is later than every
// one before it (a clock set back does not change that), so whoever has seen a stamp has seen
// every change stamped before it; every delete leaves an entry in the removal log; and every
// change sends a short message to the author's own realtime clients instead of the record to
// every subscriber.

// removalsCollection is the removal log: who removed which record of which kind, and when.
const removalsCollection = "removals"

// removalRetention is how long the removal log keeps an entry. A device whose last download is
// older lists the whole kind instead (the client holds the same period).
const removalRetention = 30 * 24 * time.Hour

// changesTopic is the realtime topic of one user's changes: "changes/<user id>".
const changesTopic = "changes/"

// change is the message on a user's topic: the kind that changed and the server time of the change.
type change struct {
	Kind string `json:"kind"`
	At   string `json:"at"`
}

// stampClock gives the stamps of record changes and removals: the time now to the millisecond
// (as stored), or just after the last stamp given when the clock has not passed it.
type stampClock struct {
	mu   sync.Mutex
	last time.Time
}

func (c *stampClock) next() types.DateTime {
	c.mu.Lock()
	defer c.mu.Unlock()
	t := time.Now().UTC().Truncate(time.Millisecond)
	if !t.After(c.last) {
		t = c.last.Add(time.Millisecond)
	}
	c.last = t
	dt, _ := types.ParseDateTime(t)
	return dt
}

// resume starts the clock after the latest stamp already stored.
func (c *stampClock) resume(app core.App) error {
	for _, table := range append([]string{removalsCollection}, versionedCollections...) {
		column := "updated"
		if table == removalsCollection {
			column = "created"
		}
		if !app.HasTable(table) {
			continue // a data folder whose migrations have not all run yet
		}
		var latest string
		if err := app.DB().NewQuery("SELECT COALESCE(MAX(" + column + "), '') FROM " + table).Row(&latest); err != nil {
			return err
		}
		if latest == "" {
			continue
		}
		stored, err := types.ParseDateTime(latest)
		if err != nil {
			return err
		}
		c.mu.Lock()
		if stored.Time().After(c.last) {
			c.last = stored.Time()
		}
		c.mu.Unlock()
	}
	return nil
}

func bindSyncChanges(app core.App) {
	clock := &stampClock{}
	restamp := func(e *core.RecordEvent) error {
		e.Record.SetRaw("updated", clock.next())
		return e.Next()
	}
	// Run after the field's own stamp, within the write.
	app.OnRecordCreateExecute(versionedCollections...).BindFunc(restamp)
	app.OnRecordUpdateExecute(versionedCollections...).BindFunc(restamp)

	// The stamp and the write in one transaction: a reader that sees a change sees every change
	// stamped before it.
	inTransaction := func(e *core.RecordRequestEvent) error {
		return e.App.RunInTransaction(func(txApp core.App) error {
			e.App = txApp
			return e.Next()
		})
	}
	app.OnRecordCreateRequest(versionedCollections...).BindFunc(inTransaction)
	app.OnRecordUpdateRequest(versionedCollections...).BindFunc(inTransaction)

	// The entry of the removal log is written in the delete's own transaction: both or neither.
	app.OnRecordDeleteExecute(versionedCollections...).BindFunc(func(e *core.RecordEvent) error {
		return e.App.RunInTransaction(func(txApp core.App) error {
			e.App = txApp
			if err := e.Next(); err != nil {
				return err
			}
			log, err := txApp.FindCachedCollectionByNameOrId(removalsCollection)
			if err != nil {
				return err
			}
			entry := core.NewRecord(log)
			entry.Set("author", e.Record.GetString("author"))
			entry.Set("kind", e.Record.Collection().Name)
			entry.Set("record", e.Record.Id)
			entry.SetRaw("created", clock.next())
			return txApp.Save(entry)
		})
	})

	// A create or update of the three kinds, once committed, is told to its author's clients and
	// ends there: PocketBase's own broadcast, which would come next, looks at every connected
	// client's subscriptions for each change (microseconds per client per change, the bulk of
	// the server's work with a thousand devices online). So no OnRecordAfterCreateSuccess or
	// OnRecordAfterUpdateSuccess hook of these kinds runs: what must follow their changes goes
	// here. (A delete goes through PocketBase's chain, which also performs it.)
	told := func(e *core.ModelEvent) error {
		record, ok := e.Model.(*core.Record)
		if !ok {
			return e.Next()
		}
		if record.Collection().Name == removalsCollection {
			return nil // the delete it notes tells the author
		}
		if !slices.Contains(versionedCollections, record.Collection().Name) {
			return e.Next()
		}
		poke(e.App, record.GetString("author"), record.Collection().Name, record.GetDateTime("updated"))
		return nil
	}
	app.OnModelAfterCreateSuccess().Bind(&hook.Handler[*core.ModelEvent]{Func: told, Priority: -100})
	app.OnModelAfterUpdateSuccess().Bind(&hook.Handler[*core.ModelEvent]{Func: told, Priority: -100})
	app.OnRecordAfterDeleteSuccess(versionedCollections...).BindFunc(func(e *core.RecordEvent) error {
		clock.mu.Lock()
		at, _ := types.ParseDateTime(clock.last)
		clock.mu.Unlock()
		poke(e.App, e.Record.GetString("author"), e.Record.Collection().Name, at)
		return e.Next()
	})

	// A user's topic is open to that user alone.
	app.OnRealtimeSubscribeRequest().BindFunc(func(e *core.RealtimeSubscribeRequestEvent) error {
		for _, topic := range e.Subscriptions {
			if !strings.HasPrefix(topic, changesTopic) {
				continue
			}
			if e.Auth == nil || e.Auth.Collection().Name != "users" || topic != changesTopic+e.Auth.Id {
				return e.ForbiddenError("Only the signed-in user's own changes can be watched.", nil)
			}
		}
		return e.Next()
	})

	app.Cron().MustAdd("removalRetention", "17 * * * *", func() { cleanRemovals(app) })
	app.OnServe().BindFunc(func(e *core.ServeEvent) error {
		if err := clock.resume(e.App); err != nil {
			return err
		}
		cleanRemovals(e.App)
		return e.Next()
	})
}

// poke tells the author's connected clients that a record of the kind changed; no record content
// goes with it, and no other client is looked at beyond its subscription.
func poke(app core.App, author, kind string, at types.DateTime) {
	if author == "" {
		return
	}
	topic := changesTopic + author
	data, err := json.Marshal(change{Kind: kind, At: at.String()})
	if err != nil {
		return
	}
	for _, client := range app.SubscriptionsBroker().Clients() {
		if !client.HasSubscription(topic) {
			continue
		}
		if auth, _ := client.Get(apis.RealtimeClientAuthKey).(*core.Record); auth == nil || auth.Id != author {
			continue
		}
		client.Send(subscriptions.Message{Name: topic, Data: data})
	}
}

// cleanRemovals drops the entries of the removal log older than the retention period.
func cleanRemovals(app core.App) {
	before := types.NowDateTime().Add(-removalRetention)
	_, err := app.NonconcurrentDB().NewQuery("DELETE FROM " + removalsCollection + " WHERE created < {:before}").
		Bind(map[string]any{"before": before.String()}).Execute()
	if err != nil {
		app.Logger().Error("removal log cleaning failed", "error", err)
	}
}
