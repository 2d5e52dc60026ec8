package android.system; public final class OsConstants { public static int EINVAL; public static int ENOENT; }
