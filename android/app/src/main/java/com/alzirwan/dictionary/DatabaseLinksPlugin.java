package com.alzirwan.dictionary;

import android.system.ErrnoException;
import android.system.Os;
import android.system.OsConstants;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * The SQLite plugin opens writable databases only in the app's databases directory. A database
 * that belongs in the app's external files directory (the dictionary) lives there, and the
 * plugin's file of its name is a symbolic link to it. Only a file directly in the databases
 * directory may become a link, and only to a file under the external files directory.
 */
@CapacitorPlugin(name = "AzdDatabaseLinks")
public class DatabaseLinksPlugin extends Plugin {

    private static final String[] JOURNALS = { "-journal", "-wal", "-shm" };

    @PluginMethod
    public void link(PluginCall call) {
        String linkPath = call.getString("link");
        String targetPath = call.getString("target");
        if (linkPath == null || targetPath == null) {
            call.reject("link and target are both needed", "BAD_ARGUMENT");
            return;
        }
        try {
            File databases = getContext().getDatabasePath("x").getParentFile();
            File external = getContext().getExternalFilesDir(null);
            if (databases == null || external == null) {
                call.reject("the external storage is not available", "NO_STORAGE");
                return;
            }
            File link = new File(linkPath);
            File target = new File(targetPath);
            File linkParent = link.getParentFile();
            if (linkParent == null || !linkParent.getCanonicalFile().equals(databases.getCanonicalFile())) {
                call.reject("not in the databases directory: " + linkPath, "NOT_ALLOWED");
                return;
            }
            if (!isInside(target.getCanonicalFile(), external.getCanonicalFile())) {
                call.reject("not in the external files directory: " + targetPath, "NOT_ALLOWED");
                return;
            }
            // Neither directory exists before the app first writes there.
            File targetParent = target.getParentFile();
            if (!linkParent.isDirectory() && !linkParent.mkdirs()) {
                call.reject("cannot make the directory of " + linkPath, "IO");
                return;
            }
            if (targetParent != null && !targetParent.isDirectory() && !targetParent.mkdirs()) {
                call.reject("cannot make the directory of " + targetPath, "IO");
                return;
            }
            String current = readLink(link);
            if (current != null) {
                if (current.equals(target.getPath())) {
                    call.resolve();
                    return;
                }
                Os.remove(link.getPath());
            } else if (link.exists()) {
                // A plain database file left by an earlier version: its data moves to the target.
                if (!target.exists()) {
                    for (String journal : JOURNALS) move(new File(link.getPath() + journal), new File(target.getPath() + journal));
                    move(link, target);
                } else if (!link.delete()) {
                    call.reject("cannot remove " + linkPath, "IO");
                    return;
                }
            }
            Os.symlink(target.getPath(), link.getPath());
            call.resolve();
        } catch (IOException | ErrnoException e) {
            call.reject(e.getMessage(), "IO", e);
        }
    }

    /** The target of a symbolic link, or null when the path is no link (or nothing at all). */
    private static String readLink(File file) throws ErrnoException {
        try {
            return Os.readlink(file.getPath());
        } catch (ErrnoException e) {
            if (e.errno == OsConstants.EINVAL || e.errno == OsConstants.ENOENT) return null;
            throw e;
        }
    }

    private static boolean isInside(File file, File root) {
        for (File at = file.getParentFile(); at != null; at = at.getParentFile()) {
            if (at.equals(root)) return true;
        }
        return false;
    }

    /** Moves a file across file systems (internal to external storage): copied, then deleted. */
    private static void move(File from, File to) throws IOException {
        if (!from.exists()) return;
        if (from.renameTo(to)) return;
        File partial = new File(to.getPath() + ".partial");
        try (InputStream in = new FileInputStream(from); FileOutputStream out = new FileOutputStream(partial)) {
            byte[] buffer = new byte[1 << 16];
            for (int n; (n = in.read(buffer)) > 0;) out.write(buffer, 0, n);
            out.flush();
            out.getFD().sync();
        }
        if (!partial.renameTo(to)) throw new IOException("cannot move " + from + " to " + to);
        if (!from.delete()) throw new IOException("cannot remove " + from);
    }
}
