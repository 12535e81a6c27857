// Stub of https://developer.android.com/reference/org/json/JSONObject
package org.json;

public class JSONObject {
    public JSONObject() {}

    public JSONObject put(String name, Object value) throws JSONException {
        throw fake.Device.notRunnable();
    }

    @Override
    public String toString() {
        throw fake.Device.notRunnable();
    }
}
