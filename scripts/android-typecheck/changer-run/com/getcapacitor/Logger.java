package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/** Capacitor's Logger as the changer's run in the JDK needs it: the lines kept, in order. */
public class Logger {

    public static final List<String> lines = new ArrayList<>();

    public static void info(String tag, String message) {
        lines.add("I " + tag + ": " + message);
    }

    public static void warn(String tag, String message) {
        lines.add("W " + tag + ": " + message);
    }

    public static void error(String tag, String message, Throwable e) {
        lines.add("E " + tag + ": " + message + " " + e);
    }
}
