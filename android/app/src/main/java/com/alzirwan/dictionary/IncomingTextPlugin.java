package com.alzirwan.dictionary;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands the page the text of the intents the activity is opened with: a selection's entry in the
 * text-selection menu (PROCESS_TEXT) and a share of plain text (SEND text/plain). Each one becomes
 * one "text" event, held until the page listens, so the text the app was started with waits for
 * the dictionary screen. Texts are cut to a few words' worth; nothing is handed back to the sender.
 */
@CapacitorPlugin(name = "AzdIncomingText")
public class IncomingTextPlugin extends Plugin {

    private static final int MAX_CHARS = 1000;

    /** The intent last read: the bridge passes the starting intent on, and load() reads it too. */
    private Intent lastRead;

    @Override
    public void load() {
        // The bridge passes the starting intent to its plugins as a new one; reading it here as well
        // keeps it from being missed where it does not. Either way it is read once.
        if (getActivity() != null) read(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        read(intent);
    }

    private void read(Intent intent) {
        if (intent == null || intent == lastRead) return;
        lastRead = intent;
        String source;
        CharSequence text;
        if (Intent.ACTION_PROCESS_TEXT.equals(intent.getAction())) {
            source = "selection";
            text = intent.getCharSequenceExtra(Intent.EXTRA_PROCESS_TEXT);
        } else if (Intent.ACTION_SEND.equals(intent.getAction()) && "text/plain".equals(intent.getType())) {
            source = "share";
            text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
            if (text == null || text.length() == 0) text = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT);
        } else {
            return;
        }
        if (text == null || text.length() == 0) return;
        String plain = text.toString();
        if (plain.length() > MAX_CHARS) {
            int end = MAX_CHARS;
            if (Character.isHighSurrogate(plain.charAt(end - 1))) end--;
            plain = plain.substring(0, end);
        }
        JSObject event = new JSObject();
        event.put("text", plain);
        event.put("source", source);
        notifyListeners("text", event, true);
    }
}
