package com.quelvo.app;

import android.app.Application;
import java.net.CookieHandler;

/** Starts every process of the app, also one that the system starts only for a background check. */
public class QuelvoApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        // A background check may run in a process without a web view; the bridge replaces this handler with
        // its own, over the same cookie store, once the web view starts.
        if (CookieHandler.getDefault() == null) {
            CookieHandler.setDefault(new WebViewCookieHandler());
        }
    }
}
