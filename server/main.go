// The backend of 玄枢: PocketBase with the app's collections, created by the JavaScript
// migrations in pb_migrations/. Port, data folder and public folder are PocketBase's own
// flags (serve --http --dir --publicDir).
package main

import (
	"database/sql"
	"errors"
	"log"
	"net/http"
	"os"
	"path/filepath"

	"github.com/pocketbase/pocketbase"
	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/plugins/jsvm"
	"github.com/pocketbase/pocketbase/plugins/migratecmd"
)

// migrationsDir is PB_MIGRATIONS, else pb_migrations beside the binary: PocketBase's own default
// (<data>/../pb_migrations) would miss them whenever the data folder lives elsewhere.
func migrationsDir() string {
	if dir := os.Getenv("PB_MIGRATIONS"); dir != "" {
		return dir
	}
	exe, err := os.Executable()
	if err != nil {
		log.Fatal(err)
	}
	return filepath.Join(filepath.Dir(exe), "pb_migrations")
}

// upsertSuperuser creates or updates the superuser named by PB_SUPERUSER_EMAIL with the password
// PB_SUPERUSER_PASSWORD. They come from the environment, not the command line, so the password
// never shows in the process list; both are removed from the environment once read.
func upsertSuperuser(app core.App) error {
	email, password := os.Getenv("PB_SUPERUSER_EMAIL"), os.Getenv("PB_SUPERUSER_PASSWORD")
	os.Unsetenv("PB_SUPERUSER_PASSWORD")
	if email == "" || password == "" {
		return nil
	}
	superusers, err := app.FindCachedCollectionByNameOrId(core.CollectionNameSuperusers)
	if err != nil {
		return err
	}
	record, err := app.FindAuthRecordByEmail(superusers, email)
	if errors.Is(err, sql.ErrNoRows) {
		record = core.NewRecord(superusers)
		record.SetEmail(email)
	} else if err != nil {
		return err
	}
	record.SetPassword(password)
	return app.Save(record)
}

// noInstallerLink replaces PocketBase's first-start installer, which prints a superuser token
// into the log: here the log only says how to create the first superuser.
func noInstallerLink(core.App, *core.Record, string) error {
	log.Print("no superuser yet: start again with PB_SUPERUSER_EMAIL and PB_SUPERUSER_PASSWORD set to create one")
	return nil
}

func main() {
	app := pocketbase.New()
	dir := migrationsDir()

	// The built app, served at / beside the API: one origin for both.
	var publicDir string
	app.RootCmd.PersistentFlags().StringVar(&publicDir, "publicDir", "", "a folder of static files served at / (the built app)")
	_ = app.RootCmd.ParseFlags(os.Args[1:])

	jsvm.MustRegister(app, jsvm.Config{
		MigrationsDir: dir,
		// No JS hooks are shipped; watching for them would only hold file handles.
		HooksWatch: false,
	})
	migratecmd.MustRegister(app, app.RootCmd, migratecmd.Config{
		TemplateLang: migratecmd.TemplateLangJS,
		Dir:          dir,
		// Collections change only through migrations written by hand, never from the dashboard.
		Automigrate: false,
	})

	bindEditVersions(app)

	app.OnServe().BindFunc(func(e *core.ServeEvent) error {
		e.InstallerFunc = noInstallerLink
		if err := upsertSuperuser(e.App); err != nil {
			return err
		}
		if publicDir != "" && !e.Router.HasRoute(http.MethodGet, "/{path...}") {
			// The app routes by the address's hash, so a missing file is a plain 404.
			e.Router.GET("/{path...}", apis.Static(os.DirFS(publicDir), false))
		}
		return e.Next()
	})

	if err := app.Start(); err != nil {
		log.Fatal(err)
	}
}
