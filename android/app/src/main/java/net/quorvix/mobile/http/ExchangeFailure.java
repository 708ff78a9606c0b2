package net.quorvix.mobile.http;

/**
 * Why an exchange ended without a reply. The code is what the app's side reads (it maps each
 * onto its own failure kinds); the message is for people.
 */
public final class ExchangeFailure extends Exception {

    /** The server's name does not resolve. */
    public static final String UNKNOWN_HOST = "UNKNOWN_HOST";
    /** No server listens at the address. */
    public static final String REFUSED = "REFUSED";
    /** The peer reset the connection. */
    public static final String RESET = "RESET";
    /** The connection closed after the reply's head, before the body was complete. */
    public static final String BODY_CUT = "BODY_CUT";
    /** Any other failure of the network or the socket. */
    public static final String NETWORK = "NETWORK";
    /** The connection closed before the reply's head was complete. */
    public static final String CLOSED_BEFORE_HEAD = "CLOSED_BEFORE_HEAD";
    /** The peer's bytes are not an HTTP/1.x reply. */
    public static final String NOT_HTTP = "NOT_HTTP";
    /** No connection within the connect limit. */
    public static final String CONNECT_TIMEOUT = "CONNECT_TIMEOUT";
    /** No complete reply head within the head limit. */
    public static final String HEAD_TIMEOUT = "HEAD_TIMEOUT";
    /** The TLS handshake failed: certificate not trusted, wrong host name, no common protocol. */
    public static final String TLS = "TLS";
    /** The reply's body is larger than the request allows. */
    public static final String REPLY_TOO_LARGE = "REPLY_TOO_LARGE";
    /** The request cannot be sent as given (URL, method or header); nothing was sent. */
    public static final String BAD_REQUEST = "BAD_REQUEST";
    /** The exchange was cancelled. */
    public static final String CANCELLED = "CANCELLED";
    /** The exchange itself broke (out of memory, a fault of its own code); the message names the error. */
    public static final String INTERNAL = "INTERNAL";

    private static final long serialVersionUID = 1L;

    public final String code;

    public ExchangeFailure(String code, String message) {
        super(message);
        this.code = code;
    }
}
