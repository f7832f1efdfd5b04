package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

public class Logger {

    public static final List<String> warnings = new ArrayList<>();

    public static synchronized void warn(String tag, String message) {
        warnings.add(tag + ": " + message);
    }
}
