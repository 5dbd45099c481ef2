package com.facebook.react.bridge;

public interface ReadableArray {
 java.util.ArrayList<Object> toArrayList();
}
