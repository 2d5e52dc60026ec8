package com.alzirwan.dictionary;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Starts another app's activity for an action and a data URI, with no category, flags or extras
 * and no chooser. Only the dialler and viewer actions on tel:, mailto:, http: and https: URIs are
 * accepted, so the page can never hand the system anything else.
 */
@CapacitorPlugin(name = "AzdIntents")
public class IntentsPlugin extends Plugin {

    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        String data = call.getString("data");
        if (!Intent.ACTION_DIAL.equals(action) && !Intent.ACTION_VIEW.equals(action)) {
            call.reject("action not allowed: " + action, "NOT_ALLOWED");
            return;
        }
        Uri uri = data == null ? null : Uri.parse(data);
        String scheme = uri == null ? null : uri.getScheme();
        if (
            scheme == null ||
            !(scheme.equals("tel") || scheme.equals("mailto") || scheme.equals("http") || scheme.equals("https"))
        ) {
            call.reject("URI not allowed: " + data, "NOT_ALLOWED");
            return;
        }
        try {
            getActivity().startActivity(new Intent(action, uri));
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no app handles " + action + " " + scheme + ":", "NO_ACTIVITY", e);
        } catch (SecurityException e) {
            call.reject(e.getMessage(), "NOT_ALLOWED", e);
        }
    }
}
