package com.facebook.react.bridge;

public interface ReadableMap {
 java.util.HashMap<String, Object> toHashMap();
}
