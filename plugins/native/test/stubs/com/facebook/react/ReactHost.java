// A compile-time stand-in with React Native 0.86.3's signature (ReactHost.kt,
// ReactAndroid.api) of what MainActivity reads: the current React context, if there is one.
package com.facebook.react;

import com.facebook.react.bridge.ReactContext;
import org.jetbrains.annotations.Nullable;

public interface ReactHost {
    @Nullable ReactContext getCurrentReactContext();
}
