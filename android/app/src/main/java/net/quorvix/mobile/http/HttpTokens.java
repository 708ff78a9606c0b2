package net.quorvix.mobile.http;

/** HTTP's "token" characters: what a method or a header name may be made of. */
final class HttpTokens {

    private static final String SEPARATORS = "!#$%&'*+-.^_`|~";

    private HttpTokens() {}

    static boolean isToken(String text) {
        if (text.isEmpty()) return false;
        for (int i = 0; i < text.length(); i++) {
            if (!isTokenChar(text.charAt(i))) return false;
        }
        return true;
    }

    static boolean isTokenChar(int c) {
        return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c < 0x80 && SEPARATORS.indexOf(c) >= 0);
    }
}
