package net.quorvix.mobile.http;

/**
 * Where a request goes, taken from an absolute URL as the app's own URL parser wrote it
 * (scheme://host[:port]/path?query). The path and query are sent byte for byte as given.
 */
final class RequestTarget {

    final boolean secure;
    /** The host name or address, IPv6 without brackets. */
    final String host;
    final int port;
    /** The request line's target: the path and the query, never the fragment. */
    final String pathAndQuery;
    /** The Host header's value: host[:port], the port left out when it is the scheme's default. */
    final String hostHeader;

    private RequestTarget(boolean secure, String host, int port, String pathAndQuery, String hostHeader) {
        this.secure = secure;
        this.host = host;
        this.port = port;
        this.pathAndQuery = pathAndQuery;
        this.hostHeader = hostHeader;
    }

    static RequestTarget parse(String url) throws ExchangeFailure {
        if (url == null) throw bad("no URL");
        boolean secure;
        String rest;
        if (url.regionMatches(true, 0, "http://", 0, 7)) {
            secure = false;
            rest = url.substring(7);
        } else if (url.regionMatches(true, 0, "https://", 0, 8)) {
            secure = true;
            rest = url.substring(8);
        } else {
            throw bad("not an http or https URL: " + url);
        }
        int hash = rest.indexOf('#');
        if (hash >= 0) rest = rest.substring(0, hash);
        int authorityEnd = firstOf(rest, "/?");
        String authority = authorityEnd < 0 ? rest : rest.substring(0, authorityEnd);
        String target = authorityEnd < 0 ? "/" : rest.substring(authorityEnd);
        if (target.startsWith("?")) target = "/" + target;
        if (authority.indexOf('@') >= 0) throw bad("user names in URLs are not supported: " + url);
        for (int i = 0; i < target.length(); i++) {
            char c = target.charAt(i);
            if (c <= 0x20 || c >= 0x7f) throw bad("the URL's path holds a character that must be escaped: " + url);
        }

        String host;
        String portText = null;
        if (authority.startsWith("[")) {
            int close = authority.indexOf(']');
            if (close < 0) throw bad("unclosed IPv6 address: " + url);
            host = authority.substring(1, close);
            String after = authority.substring(close + 1);
            if (after.startsWith(":")) portText = after.substring(1);
            else if (!after.isEmpty()) throw bad("bad authority: " + url);
        } else {
            int colon = authority.indexOf(':');
            host = colon < 0 ? authority : authority.substring(0, colon);
            if (colon >= 0) portText = authority.substring(colon + 1);
        }
        if (host.isEmpty()) throw bad("no host: " + url);
        int defaultPort = secure ? 443 : 80;
        int port = defaultPort;
        if (portText != null && !portText.isEmpty()) {
            if (!portText.matches("[0-9]{1,5}")) throw bad("bad port: " + url);
            port = Integer.parseInt(portText);
            if (port < 1 || port > 65535) throw bad("port out of range: " + url);
        }
        String hostPart = host.indexOf(':') >= 0 ? "[" + host + "]" : host;
        String hostHeader = port == defaultPort ? hostPart : hostPart + ":" + port;
        return new RequestTarget(secure, host, port, target, hostHeader);
    }

    private static int firstOf(String text, String chars) {
        for (int i = 0; i < text.length(); i++) {
            if (chars.indexOf(text.charAt(i)) >= 0) return i;
        }
        return -1;
    }

    private static ExchangeFailure bad(String message) {
        return new ExchangeFailure(ExchangeFailure.BAD_REQUEST, message);
    }
}
