package net.quorvix.mobile.http;

import java.util.Collections;
import java.util.List;

/** One HTTP request, exactly as it is to be sent. */
public final class ExchangeRequest {

    /** The request method, sent as given ("GET", "POST"). */
    public final String method;

    /** An absolute http or https URL. */
    public final String url;

    /** Header names and values ({name, value} pairs), sent in this order with their casing. */
    public final List<String[]> headers;

    /** The body's bytes, or null for none. */
    public final byte[] body;

    /** From the start until the connection (TLS included) stands; 0: no limit of the exchange's own. */
    public final int connectTimeoutMs;

    /** From the moment the request is sent until the reply's head is complete; 0: no limit. */
    public final int headTimeoutMs;

    /**
     * The most bytes of reply body read; past it the exchange fails with REPLY_TOO_LARGE. Null (or
     * negative): none given, and the exchange refuses the request with BAD_REQUEST, since a reply
     * without a bound could fill the phone's memory.
     */
    public final Long maxBodyBytes;

    public ExchangeRequest(
        String method,
        String url,
        List<String[]> headers,
        byte[] body,
        int connectTimeoutMs,
        int headTimeoutMs,
        Long maxBodyBytes
    ) {
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableList(headers);
        this.body = body;
        this.connectTimeoutMs = connectTimeoutMs;
        this.headTimeoutMs = headTimeoutMs;
        this.maxBodyBytes = maxBodyBytes;
    }
}
