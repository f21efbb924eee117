package main

import (
	"net/http"
	"slices"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/search"
	"github.com/pocketbase/pocketbase/tools/types"
)

// The changes of one kind since a device's cursor, in one request: the records changed at or
// after "since" and the removal log's entries since then.
//
//	GET /api/sync/{kind}/changes?since=<stamp>[&afterUpdated=<stamp>&afterId=<id>]
//
// It stands beside the list API because that one holds back empty filtered answers by a random
// delay of up to half a second once a client address has had three of them within three seconds
// (a guard against guessing other people's data from the timing of filters). A run that finds
// nothing new gets exactly such answers, and every device behind one address would share the
// count. This route takes no filter from the client, only a time and a record id, and applies
// each collection's own list rule, so it answers what the list API would answer, with no wait.

// changesPage is the most records one answer carries; "more" says a further page follows.
const changesPage = 1000

type removalEntry struct {
	Record  string         `json:"record"`
	Created types.DateTime `json:"created"`
}

type changesAnswer struct {
	Records  []*core.Record `json:"records"`
	Removals []removalEntry `json:"removals"`
	More     bool           `json:"more"`
}

func bindSyncRoute(se *core.ServeEvent) {
	se.Router.GET("/api/sync/{kind}/changes", syncChanges)
}

func syncChanges(e *core.RequestEvent) error {
	kind := e.Request.PathValue("kind")
	if !slices.Contains(versionedCollections, kind) {
		return e.NotFoundError("Unknown kind.", nil)
	}
	if e.Auth == nil || e.Auth.Collection().Name != "users" {
		return e.UnauthorizedError("Sign in to read your changes.", nil)
	}
	query := e.Request.URL.Query()
	since, err := types.ParseDateTime(query.Get("since"))
	if err != nil || since.IsZero() {
		return e.BadRequestError("Invalid since time.", nil)
	}
	afterId := query.Get("afterId")
	var afterUpdated types.DateTime
	if afterId != "" {
		if afterUpdated, err = types.ParseDateTime(query.Get("afterUpdated")); err != nil || afterUpdated.IsZero() {
			return e.BadRequestError("Invalid afterUpdated time.", nil)
		}
	}

	collection, err := e.App.FindCachedCollectionByNameOrId(kind)
	if err != nil {
		return e.NotFoundError("Unknown kind.", err)
	}
	records := []*core.Record{}
	changed, err := ruleQuery(e, collection)
	if err != nil {
		return err
	}
	updated, id := "[["+kind+".updated]]", "[["+kind+".id]]"
	changed.AndWhere(dbx.NewExp(updated+" >= {:since}", dbx.Params{"since": since.String()}))
	if afterId != "" {
		changed.AndWhere(dbx.NewExp("("+updated+" > {:au} OR ("+updated+" = {:au} AND "+id+" > {:aid}))", dbx.Params{"au": afterUpdated.String(), "aid": afterId}))
	}
	if err := changed.OrderBy(kind+".updated ASC", kind+".id ASC").Limit(changesPage + 1).All(&records); err != nil {
		return e.InternalServerError("", err)
	}
	answer := changesAnswer{Records: records, Removals: []removalEntry{}}
	if len(records) > changesPage {
		answer.Records, answer.More = records[:changesPage], true
	}
	if err := apis.EnrichRecords(e, answer.Records); err != nil {
		return e.InternalServerError("", err)
	}

	// The removals come with the first page; the later pages only carry on the records.
	if afterId == "" {
		log, err := e.App.FindCachedCollectionByNameOrId(removalsCollection)
		if err != nil {
			return e.InternalServerError("", err)
		}
		removed, err := ruleQuery(e, log)
		if err != nil {
			return err
		}
		entries := []*core.Record{}
		err = removed.AndWhere(dbx.HashExp{removalsCollection + ".kind": kind}).
			AndWhere(dbx.NewExp("[["+removalsCollection+".created]] >= {:since}", dbx.Params{"since": since.String()})).
			OrderBy(removalsCollection+".created ASC", removalsCollection+".id ASC").
			All(&entries)
		if err != nil {
			return e.InternalServerError("", err)
		}
		for _, r := range entries {
			answer.Removals = append(answer.Removals, removalEntry{Record: r.GetString("record"), Created: r.GetDateTime("created")})
		}
	}
	return e.JSON(http.StatusOK, answer)
}

// ruleQuery selects the rows of the collection that its list rule lets the requester see, as the
// list API does it.
func ruleQuery(e *core.RequestEvent, collection *core.Collection) (*dbx.SelectQuery, error) {
	if collection.ListRule == nil {
		return nil, e.ForbiddenError("Only superusers can perform this action.", nil)
	}
	info, err := e.RequestInfo()
	if err != nil {
		return nil, e.BadRequestError("", err)
	}
	query := e.App.RecordQuery(collection)
	if *collection.ListRule != "" {
		resolver := core.NewRecordFieldResolver(e.App, collection, info, false)
		expr, err := search.FilterData(*collection.ListRule).BuildExpr(resolver)
		if err != nil {
			return nil, e.InternalServerError("", err)
		}
		query.AndWhere(expr)
		if err := resolver.UpdateQuery(query); err != nil {
			return nil, e.InternalServerError("", err)
		}
	}
	return query, nil
}
