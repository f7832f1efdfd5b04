package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

public class Logger {

    public static final List<String> warnings = new ArrayList<>();

    public static final List<String> lines = new ArrayList<>();

    public static synchronized void warn(String tag, String message) {
        warnings.add(tag + ": " + message);
    }

    public static synchronized void info(String tag, String message) {
        lines.add(tag + ": " + message);
    }

    public static synchronized void error(String tag, String message, Throwable e) {
        lines.add(tag + ": " + message + " " + e);
    }
}
