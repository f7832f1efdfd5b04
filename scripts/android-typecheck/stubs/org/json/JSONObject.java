package org.json;

// Android's org.json, which differs from json.org's.
public class JSONObject {

    public static final Object NULL = new Object();

    public Object get(String name) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public String getString(String name) throws JSONException {
        throw new RuntimeException("Stub!");
    }
}
