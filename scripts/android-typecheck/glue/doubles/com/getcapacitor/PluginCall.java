package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * One call from the JS side with its options; the plugin's one answer (resolve or reject) is
 * kept, and a second one is an error, as Capacitor lets only the first reach the page.
 */
public class PluginCall {

    private final Map<String, Object> data;
    private final CountDownLatch answered = new CountDownLatch(1);
    public volatile JSObject resolved;
    public volatile String rejected;
    public volatile String code;
    private volatile int answers;

    public PluginCall(Map<String, Object> data) {
        this.data = new LinkedHashMap<>(data);
    }

    public String getString(String name) {
        Object value = data.get(name);
        return value instanceof String ? (String) value : null;
    }

    public Boolean getBoolean(String name) {
        Object value = data.get(name);
        return value instanceof Boolean ? (Boolean) value : null;
    }

    /** As Capacitor's: Integer values only. */
    public Integer getInt(String name) {
        Object value = data.get(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public JSArray getArray(String name) {
        Object value = data.get(name);
        return value instanceof JSArray ? (JSArray) value : null;
    }

    /** As Capacitor's: Double, Float and Integer values; anything else is none. */
    public Double getDouble(String name) {
        Object value = data.get(name);
        if (value instanceof Double) return (Double) value;
        if (value instanceof Float) return ((Float) value).doubleValue();
        if (value instanceof Integer) return ((Integer) value).doubleValue();
        return null;
    }

    public void resolve(JSObject data) {
        answer(data == null ? new JSObject() : data, null, null);
    }

    public void resolve() {
        answer(new JSObject(), null, null);
    }

    public void reject(String msg) {
        answer(null, msg, null);
    }

    public void reject(String msg, String code) {
        answer(null, msg, code);
    }

    public void reject(String msg, Exception ex) {
        answer(null, msg, null);
    }

    public void reject(String msg, String code, Exception ex) {
        answer(null, msg, code);
    }

    private synchronized void answer(JSObject data, String message, String errorCode) {
        if (answers++ > 0) throw new IllegalStateException("a call answered twice: " + message + " " + data);
        resolved = data;
        rejected = message;
        code = errorCode;
        answered.countDown();
    }

    /** Waits for the answer (the plugin's executors run it), for at most 10 s. */
    public PluginCall await() throws InterruptedException {
        if (!answered.await(10, TimeUnit.SECONDS)) throw new IllegalStateException("no answer in 10 s");
        return this;
    }

    /** The answer in a word: the resolved fields, or "rejected <code>: <message>". */
    public String outcome() {
        return resolved != null ? resolved.toString() : "rejected " + code + ": " + rejected;
    }
}
