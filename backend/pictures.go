package main

import (
	"bytes"
	"context"
	"image"
	_ "image/gif"
	_ "image/jpeg"
	_ "image/png"
	"io"
	"os"
	"path/filepath"
	"strings"

	"github.com/disintegration/imaging"
	validation "github.com/pocketbase/ozzo-validation/v4"
	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/filesystem"
	_ "golang.org/x/image/webp"
	"golang.org/x/sync/semaphore"
)

// A picture's pixels take four bytes each once decoded, whatever its file size: a small file
// can name a picture of gigabytes. Its size is read from the header before anything decodes it.
const maxPictureSide = 4096

// Decoding and encoding one picture of the largest size takes a few hundred megabytes at most;
// so few run at once that the server's memory stays bounded however many ask.
var pictureWork = semaphore.NewWeighted(2)

const thumbWorkersVariable = "PB_THUMBS_MAX_WORKERS"

// boundThumbnails keeps as few thumbnails in the making at once as uploads, unless the
// operator chose otherwise.
func boundThumbnails() {
	if os.Getenv(thumbWorkersVariable) == "" {
		_ = os.Setenv(thumbWorkersVariable, "2")
	}
}

// bindPictures re-encodes every avatar as it is uploaded: its metadata (a phone photo's GPS
// position among it) would otherwise be served to anyone who has the member's link.
func bindPictures(app core.App) {
	clean := func(e *core.RecordRequestEvent) error {
		if err := cleanPictures(e.Request.Context(), e.Record, "avatar"); err != nil {
			return err
		}
		return e.Next()
	}
	app.OnRecordCreateRequest("users").BindFunc(clean)
	app.OnRecordUpdateRequest("users").BindFunc(clean)
}

func cleanPictures(ctx context.Context, record *core.Record, field string) error {
	for _, file := range record.GetUnsavedFiles(field) {
		cleaned, err := cleanPicture(ctx, file)
		if err != nil {
			return apis.NewBadRequestError("Failed to save the picture.", validation.Errors{field: err})
		}
		record.Set(field, cleaned)
	}
	return nil
}

var (
	errNotAPicture = validation.NewError(
		"validation_invalid_picture",
		"Use a JPEG, PNG, WebP or GIF picture.",
	)
	errPictureTooLarge = validation.NewError(
		"validation_picture_too_large",
		"Use a picture of at most 4,096 × 4,096 pixels.",
	)
)

// cleanPicture returns the picture drawn anew, upright as its camera meant it, without metadata;
// a WebP picture becomes a PNG, as there is no WebP encoder here.
func cleanPicture(ctx context.Context, file *filesystem.File) (*filesystem.File, error) {
	reader, err := file.Reader.Open()
	if err != nil {
		return nil, err
	}
	defer reader.Close()

	config, format, err := image.DecodeConfig(reader)
	if err != nil {
		return nil, errNotAPicture
	}
	if config.Width > maxPictureSide || config.Height > maxPictureSide {
		return nil, errPictureTooLarge
	}
	if _, err := reader.Seek(0, io.SeekStart); err != nil {
		return nil, err
	}

	if err := pictureWork.Acquire(ctx, 1); err != nil {
		return nil, err
	}
	defer pictureWork.Release(1)

	picture, err := imaging.Decode(reader, imaging.AutoOrientation(true))
	if err != nil {
		return nil, errNotAPicture
	}
	encoding, extension := imaging.PNG, ".png"
	switch format {
	case "jpeg":
		encoding, extension = imaging.JPEG, ".jpg"
	case "gif":
		encoding, extension = imaging.GIF, ".gif"
	}
	var drawn bytes.Buffer
	if err := imaging.Encode(&drawn, picture, encoding, imaging.JPEGQuality(80)); err != nil {
		return nil, err
	}
	name := strings.TrimSuffix(file.OriginalName, filepath.Ext(file.OriginalName)) + extension
	return filesystem.NewFileFromBytes(drawn.Bytes(), name)
}
