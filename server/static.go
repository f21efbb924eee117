package main

import (
	"io"
	"io/fs"
	"mime"
	"net/http"
	"os"
	"path"
	"regexp"
	"strconv"
	"strings"
	"time"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
)

// A file the build names by its content (name-<8 characters of hash>.js) never changes under
// that name: browsers may keep it for a year without asking again. Everything else (index.html,
// sw.js, the manifest, the unhashed assets) is asked for again each time and answered 304 when
// unchanged, so a new build reaches the user on the next load.
var hashedName = regexp.MustCompile(`^assets/.+-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$`)

const (
	cacheForever    = "public, max-age=31536000, immutable"
	cacheRevalidate = "no-cache"
)

func cacheControl(name string) string {
	if hashedName.MatchString(name) {
		return cacheForever
	}
	return cacheRevalidate
}

// The copies the build writes beside each text file, in the order they are preferred.
var encodings = []struct{ name, suffix string }{{"br", ".br"}, {"gzip", ".gz"}}

// A copy written before its file was last changed holds old content: the file was replaced after
// the build (by hand, or by a tool that left the copies alone), so the file itself is sent. A
// build, or one copy of its folder, writes a file and its copies within a moment of each other.
func stale(copy, file fs.FileInfo) bool {
	return file.ModTime().Sub(copy.ModTime()) > 2*time.Second
}

// accepts reports whether an Accept-Encoding header allows the coding (a q of 0 refuses it).
func accepts(header, coding string) bool {
	for _, part := range strings.Split(header, ",") {
		name, params, _ := strings.Cut(strings.TrimSpace(part), ";")
		if !strings.EqualFold(strings.TrimSpace(name), coding) && strings.TrimSpace(name) != "*" {
			continue
		}
		q := 1.0
		for _, p := range strings.Split(params, ";") {
			if k, v, ok := strings.Cut(strings.TrimSpace(p), "="); ok && strings.EqualFold(k, "q") {
				q, _ = strconv.ParseFloat(v, 64)
			}
		}
		return q > 0
	}
	return false
}

// serveApp serves the built app from dir: each file with its cache header, and a text file as
// the build's brotli or gzip copy when the browser accepts that coding. The rest (folders,
// redirects, 404) is PocketBase's own static handler.
func serveApp(dir string) func(*core.RequestEvent) error {
	fsys := os.DirFS(dir)
	static := apis.Static(fsys, false)
	return func(e *core.RequestEvent) error {
		urlPath := e.Request.URL.Path
		name := strings.TrimPrefix(path.Clean("/"+e.Request.PathValue(apis.StaticWildcardParam)), "/")
		if strings.HasSuffix(urlPath, "/") {
			name = path.Join(name, "index.html")
		}
		info, err := fs.Stat(fsys, name)
		if err != nil || !info.Mode().IsRegular() || strings.HasSuffix(urlPath, "/index.html") {
			return static(e)
		}
		header := e.Response.Header()
		header.Set("Cache-Control", cacheControl(name))

		accepted := e.Request.Header.Get("Accept-Encoding")
		varies := false
		for _, enc := range encodings {
			encoded, err := fs.Stat(fsys, name+enc.suffix)
			if err != nil || !encoded.Mode().IsRegular() || stale(encoded, info) {
				continue
			}
			varies = true
			if !accepts(accepted, enc.name) {
				continue
			}
			file, err := fsys.Open(name + enc.suffix)
			if err != nil {
				break
			}
			defer file.Close()
			content, ok := file.(io.ReadSeeker)
			if !ok {
				break
			}
			header.Add("Vary", "Accept-Encoding")
			header.Set("Content-Encoding", enc.name)
			if kind := mime.TypeByExtension(path.Ext(name)); kind != "" {
				header.Set("Content-Type", kind)
			}
			// One tag per coding: a cache must not answer one coding's revalidation with another's.
			header.Set("ETag", strconv.Quote(strconv.FormatInt(encoded.ModTime().UnixNano(), 36)+"-"+enc.name))
			http.ServeContent(e.Response, e.Request, name, encoded.ModTime(), content)
			return nil
		}
		if varies {
			header.Add("Vary", "Accept-Encoding")
		}
		header.Set("ETag", strconv.Quote(strconv.FormatInt(info.ModTime().UnixNano(), 36)))
		return static(e)
	}
}

func init() {
	// Go's table lacks the manifest's type; the browser wants it for the web app manifest.
	_ = mime.AddExtensionType(".webmanifest", "application/manifest+json")
}
