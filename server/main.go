// The backend of 玄枢: PocketBase with the app's collections, created by the JavaScript
// migrations in pb_migrations/. Port, data folder and public folder are PocketBase's own
// flags (serve --http --dir --publicDir).
package main

import (
	"database/sql"
	"errors"
	"fmt"
	"log"
	"net"
	"net/http"
	"net/url"
	"os"
	"path/filepath"
	"strings"

	"github.com/pocketbase/pocketbase"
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

// superuserPassword reads the file named by PB_SUPERUSER_PASSWORD_FILE (/dev/stdin reads standard
// input), without its line ending. A password in the environment itself is refused: whatever a
// process was started with stays readable in /proc/<pid>/environ for as long as it runs.
func superuserPassword() (string, error) {
	if _, set := os.LookupEnv("PB_SUPERUSER_PASSWORD"); set {
		return "", errors.New("PB_SUPERUSER_PASSWORD is not read (the environment of a process stays readable while it runs): " +
			"write the password to a file and name it in PB_SUPERUSER_PASSWORD_FILE, or pipe it in with PB_SUPERUSER_PASSWORD_FILE=/dev/stdin")
	}
	file := os.Getenv("PB_SUPERUSER_PASSWORD_FILE")
	if file == "" {
		return "", nil
	}
	bytes, err := os.ReadFile(file)
	if err != nil {
		return "", fmt.Errorf("PB_SUPERUSER_PASSWORD_FILE: %w", err)
	}
	return strings.TrimRight(string(bytes), "\r\n"), nil
}

// upsertSuperuser creates or updates the superuser named by PB_SUPERUSER_EMAIL with the password
// read by superuserPassword; without both, nothing changes.
func upsertSuperuser(app core.App) error {
	password, err := superuserPassword()
	if err != nil {
		return err
	}
	email := os.Getenv("PB_SUPERUSER_EMAIL")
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

// listenURL is the address the server answers on, as a link: an unspecified host (0.0.0.0, ::)
// becomes localhost, and port 443 means https (a server behind a proxy sets PB_APP_URL).
func listenURL(server *http.Server) string {
	host, port, err := net.SplitHostPort(server.Addr)
	if err != nil {
		return "http://" + server.Addr
	}
	if ip := net.ParseIP(host); host == "" || (ip != nil && ip.IsUnspecified()) {
		host = "localhost"
	}
	if port == "443" {
		return "https://" + host
	}
	return "http://" + net.JoinHostPort(host, port)
}

// configureMail sets the address that the links in mails point to and the sender of the mails:
// PB_APP_URL and PB_MAIL_SENDER, else the address the server listens on and noreply@ the app
// address's domain. They are set at every start, so a mail never links to an address the server
// has left.
func configureMail(app core.App, server *http.Server) error {
	appURL := os.Getenv("PB_APP_URL")
	if appURL == "" {
		appURL = listenURL(server)
	}
	sender := os.Getenv("PB_MAIL_SENDER")
	if sender == "" {
		sender = "noreply@" + mailDomain(appURL)
	}
	settings := app.Settings()
	settings.Meta.AppURL = strings.TrimRight(appURL, "/")
	settings.Meta.SenderAddress = sender
	if settings.Meta.SenderName == "Support" { // PocketBase's own placeholder
		settings.Meta.SenderName = settings.Meta.AppName
	}
	if err := app.Save(settings); err != nil {
		return fmt.Errorf("PB_APP_URL / PB_MAIL_SENDER: %w", err)
	}
	return nil
}

// mailDomain is the app address's host when it is a domain name; an address has no IP or
// single-label host, so a server reached by its IP sends from localhost.localdomain.
func mailDomain(appURL string) string {
	u, err := url.Parse(appURL)
	if err != nil {
		return "localhost.localdomain"
	}
	host := u.Hostname()
	if net.ParseIP(host) != nil || !strings.Contains(host, ".") {
		return "localhost.localdomain"
	}
	return host
}

// noInstallerLink replaces PocketBase's first-start installer, which prints a superuser token
// into the log: here the log only says how to create the first superuser.
func noInstallerLink(core.App, *core.Record, string) error {
	log.Print("no superuser yet: start again with PB_SUPERUSER_EMAIL set and PB_SUPERUSER_PASSWORD_FILE naming a file that holds the password")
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
	bindSyncChanges(app)
	app.OnServe().BindFunc(func(e *core.ServeEvent) error {
		bindSyncRoute(e)
		return e.Next()
	})

	app.OnServe().BindFunc(func(e *core.ServeEvent) error {
		e.InstallerFunc = noInstallerLink
		if err := upsertSuperuser(e.App); err != nil {
			return err
		}
		if err := configureMail(e.App, e.Server); err != nil {
			return err
		}
		if publicDir != "" && !e.Router.HasRoute(http.MethodGet, "/{path...}") {
			// The app routes by the address's hash, so a missing file is a plain 404.
			e.Router.GET("/{path...}", serveApp(publicDir))
		}
		return e.Next()
	})

	if err := app.Start(); err != nil {
		log.Fatal(err)
	}
}
