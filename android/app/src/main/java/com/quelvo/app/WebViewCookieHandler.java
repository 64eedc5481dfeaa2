package com.quelvo.app;

import android.webkit.CookieManager;
import java.net.CookieHandler;
import java.net.URI;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/** The web view's cookie store as the handler of plain HTTP requests, so they carry the member's session. */
public class WebViewCookieHandler extends CookieHandler {

    @Override
    public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) {
        String cookies = CookieManager.getInstance().getCookie(uri.toString());
        if (cookies == null || cookies.isEmpty()) {
            return Collections.emptyMap();
        }
        return Collections.singletonMap("Cookie", Collections.singletonList(cookies));
    }

    @Override
    public void put(URI uri, Map<String, List<String>> responseHeaders) {
        CookieManager manager = CookieManager.getInstance();
        for (Map.Entry<String, List<String>> header : responseHeaders.entrySet()) {
            String name = header.getKey();
            if (name == null || !(name.equalsIgnoreCase("Set-Cookie") || name.equalsIgnoreCase("Set-Cookie2"))) {
                continue;
            }
            for (String value : header.getValue()) {
                manager.setCookie(uri.toString(), value);
            }
        }
        manager.flush();
    }
}
