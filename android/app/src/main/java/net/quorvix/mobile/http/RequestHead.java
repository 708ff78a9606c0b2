package net.quorvix.mobile.http;

import java.nio.charset.StandardCharsets;

/**
 * The bytes of a request's line and headers: the caller's headers in their order and casing,
 * then Host and Connection where the caller gave none, and the Content-Length of the body. Every
 * exchange has a connection of its own, so it asks for "Connection: close". The body's framing
 * is the exchange's alone: a caller's own Content-Length or Transfer-Encoding could tell the
 * server of another body than the one sent, so a request carrying either is refused.
 */
final class RequestHead {

    private RequestHead() {}

    static byte[] of(ExchangeRequest request, RequestTarget target) throws ExchangeFailure {
        if (request.method == null || !HttpTokens.isToken(request.method)) {
            throw new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "bad method: " + request.method);
        }
        StringBuilder head = new StringBuilder();
        head.append(request.method).append(' ').append(target.pathAndQuery).append(" HTTP/1.1\r\n");
        boolean host = false;
        boolean connection = false;
        for (String[] header : request.headers) {
            String name = header[0];
            String value = header[1];
            if (name == null || !HttpTokens.isToken(name)) {
                throw new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "bad header name: " + name);
            }
            if (value == null || !isFieldValue(value)) {
                throw new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "bad value of the header " + name);
            }
            if (name.equalsIgnoreCase("content-length") || name.equalsIgnoreCase("transfer-encoding")) {
                throw new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "the body's framing is not the caller's: " + name);
            }
            host |= name.equalsIgnoreCase("host");
            connection |= name.equalsIgnoreCase("connection");
            head.append(name).append(": ").append(value).append("\r\n");
        }
        if (!host) head.append("Host: ").append(target.hostHeader).append("\r\n");
        if (!connection) head.append("Connection: close\r\n");
        if (request.body != null || expectsBody(request.method)) {
            head.append("Content-Length: ").append(request.body == null ? 0 : request.body.length).append("\r\n");
        }
        head.append("\r\n");
        return head.toString().getBytes(StandardCharsets.ISO_8859_1);
    }

    /** Tab, visible ASCII and the bytes 0x80-0xFF (a header travels as Latin-1); no line breaks. */
    private static boolean isFieldValue(String value) {
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (!(c == '\t' || (c >= 0x20 && c <= 0x7e) || (c >= 0x80 && c <= 0xff))) return false;
        }
        return true;
    }

    private static boolean expectsBody(String method) {
        return method.equals("POST") || method.equals("PUT") || method.equals("PATCH");
    }
}
