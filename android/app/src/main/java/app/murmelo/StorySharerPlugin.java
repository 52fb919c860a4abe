package app.murmelo;

import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands the letter's sticker, and a photo behind it, to the Instagram and Facebook story editors.
 * The web side writes the sticker into the external files directory before any call.
 */
@CapacitorPlugin(name = "StorySharer")
public class StorySharerPlugin extends Plugin {

    private static final String INSTAGRAM = "com.instagram.android";
    private static final String INSTAGRAM_STORY = "com.instagram.share.ADD_TO_STORY";
    private static final String FACEBOOK = "com.facebook.katana";
    private static final String FACEBOOK_STORY = "com.facebook.stories.ADD_TO_STORY";
    private static final String STICKER_FILE = "sticker.png";
    private static final String TOP_COLOUR = "#9b4dca";
    private static final String BOTTOM_COLOUR = "#7a2fad";

    @PluginMethod
    public void share(PluginCall call) {
        String background = call.getString("background");
        try {
            Intent intent = storyIntent(INSTAGRAM_STORY, INSTAGRAM);
            intent.putExtra("source_application", appId());
            Uri sticker = attachSticker(intent);
            if (background == null) {
                intent.setType("image/*");
                attachColours(intent);
            } else {
                attachBackground(intent, background);
            }
            start(intent, "Instagram is not installed.", sticker);
            call.resolve();
        } catch (ShareFailure failure) {
            call.reject(failure.getMessage());
        }
    }

    @PluginMethod
    public void shareFacebook(PluginCall call) {
        try {
            Intent intent = storyIntent(FACEBOOK_STORY, FACEBOOK);
            intent.putExtra("com.facebook.platform.extra.APPLICATION_ID", appId());
            Uri sticker = attachSticker(intent);
            intent.setType("image/*");
            attachColours(intent);
            start(intent, "Facebook is not installed.", sticker);
            call.resolve();
        } catch (ShareFailure failure) {
            call.reject(failure.getMessage());
        }
    }

    @PluginMethod
    public void createStory(PluginCall call) {
        String background = call.getString("background");
        if (background == null) {
            call.reject("A background photo is required.");
            return;
        }
        try {
            Intent intent = storyIntent(INSTAGRAM_STORY, INSTAGRAM);
            intent.putExtra("source_application", appId());
            attachBackground(intent, background);
            start(intent, "Instagram is not installed.");
            call.resolve();
        } catch (ShareFailure failure) {
            call.reject(failure.getMessage());
        }
    }

    private static Intent storyIntent(String action, String app) {
        Intent intent = new Intent(action);
        intent.setPackage(app);
        return intent;
    }

    private String appId() {
        return getContext().getString(R.string.facebook_app_id);
    }

    /** Puts the sticker in as a content address, which is returned for the receiving app's read access. */
    private Uri attachSticker(Intent intent) throws ShareFailure {
        File sticker = new File(getContext().getExternalFilesDir(null), STICKER_FILE);
        if (!sticker.isFile()) throw new ShareFailure("The sticker has not been prepared.");
        Uri address = contentAddress(sticker);
        intent.putExtra("interactive_asset_uri", address);
        return address;
    }

    private static void attachColours(Intent intent) {
        intent.putExtra("top_background_color", TOP_COLOUR);
        intent.putExtra("bottom_background_color", BOTTOM_COLOUR);
    }

    /**
     * The photo, given as the native path the photo plugin reports (a file address or a plain path), becomes the
     * intent's data: another app can only be handed a content address, so a file goes through the FileProvider.
     */
    private void attachBackground(Intent intent, String background) throws ShareFailure {
        Uri given = Uri.parse(background);
        Uri address;
        if ("content".equals(given.getScheme())) {
            address = given;
        } else {
            File photo = new File("file".equals(given.getScheme()) ? given.getPath() : background);
            if (!photo.isFile()) throw new ShareFailure("The background photo is missing.");
            address = contentAddress(photo);
        }
        intent.setDataAndType(address, "image/*");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    }

    private Uri contentAddress(File file) throws ShareFailure {
        try {
            return FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException outsideSharedFolders) {
            throw new ShareFailure("The file " + file.getName() + " cannot be shared.");
        }
    }

    /**
     * Starts the other app's story editor, which is missing when no activity takes the intent. The intent's own
     * read grant covers only its data, so the addresses in its extras are granted to that app one by one.
     */
    private void start(Intent intent, String whenMissing, Uri... extras) throws ShareFailure {
        if (intent.resolveActivity(getContext().getPackageManager()) == null) throw new ShareFailure(whenMissing);
        for (Uri extra : extras) {
            getActivity().grantUriPermission(intent.getPackage(), extra, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        }
        getActivity().startActivity(intent);
    }

    private static final class ShareFailure extends Exception {

        ShareFailure(String message) {
            super(message);
        }
    }
}
