// Stub of https://developer.android.com/reference/org/json/JSONException
package org.json;

public class JSONException extends Exception {
    public JSONException(String s) {
        super(s);
    }
}
