package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

/** A plugin's answer, its fields in the order put. */
public class JSObject {

    public static final Object NULL = new Object() {
        @Override
        public String toString() {
            return "null";
        }
    };

    public final Map<String, Object> fields = new LinkedHashMap<>();

    public JSObject put(String key, boolean value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, int value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, long value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, double value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, Object value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        fields.put(key, value);
        return this;
    }

    @Override
    public String toString() {
        return fields.toString();
    }
}
