package main

import (
	"net/http"

	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/router"
	"github.com/pocketbase/pocketbase/tools/types"
)

// The record collections whose changes carry the version they were made on.
var versionedCollections = []string{"liuyao", "bazi", "qimen"}

// seenParam names the query parameter of an update or delete that holds the "updated" time of
// the copy the device last saw. A request without it is not checked (clients older than it).
const seenParam = "seen"

// staleMessage is the answer to a change made on a copy the device had not seen the latest of.
const staleMessage = "The record was changed since this device last saw it."

// bindEditVersions refuses, with 409, an update or delete whose "seen" time is not the copy's
// current "updated" time: the device would otherwise overwrite or remove an edit it never saw.
// The check and the write share one transaction, so two devices cannot both pass it.
func bindEditVersions(app core.App) {
	guard := func(e *core.RecordRequestEvent) error {
		seenText := e.Request.URL.Query().Get(seenParam)
		if seenText == "" {
			return e.Next()
		}
		seen, err := types.ParseDateTime(seenText)
		if err != nil || seen.IsZero() {
			return router.NewBadRequestError("Invalid seen time.", nil)
		}
		return e.App.RunInTransaction(func(txApp core.App) error {
			current, err := txApp.FindRecordById(e.Collection, e.Record.Id)
			if err != nil {
				return e.NotFoundError("", err)
			}
			if current.GetDateTime("updated").Time().UnixMilli() != seen.Time().UnixMilli() {
				return router.NewApiError(http.StatusConflict, staleMessage, nil)
			}
			e.App = txApp
			return e.Next()
		})
	}
	app.OnRecordUpdateRequest(versionedCollections...).BindFunc(guard)
	app.OnRecordDeleteRequest(versionedCollections...).BindFunc(guard)
}
