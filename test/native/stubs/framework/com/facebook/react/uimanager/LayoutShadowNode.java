// Stub of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/LayoutShadowNode.kt
package com.facebook.react.uimanager;

@Deprecated
public class LayoutShadowNode extends ReactShadowNodeImpl {
    public LayoutShadowNode() {}
}
