package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/** A JS array as the glue builds and reads one: its values in order. */
public class JSArray {

    public final List<Object> values = new ArrayList<>();

    public JSArray put(Object value) {
        values.add(value);
        return this;
    }

    public int length() {
        return values.size();
    }

    /** No glue test hands the plugin a list of objects yet. */
    public JSONObject getJSONObject(int index) throws JSONException {
        throw new UnsupportedOperationException("getJSONObject");
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
