// A compile-time stand-in with android.jar's signatures (API 36) of what MainActivity uses.
package android.view;

public interface WindowManager {
    class LayoutParams {
        public static final int FLAG_SECURE = 0x00002000;
    }
}
