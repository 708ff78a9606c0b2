package net.quorvix.mobile.http;

import java.util.Collections;
import java.util.List;

/** A complete reply: its status, its headers as received, and its body's bytes untouched. */
public final class ExchangeReply {

    public final int status;

    /** {name, value} pairs in the order received; names as the server wrote them. */
    public final List<String[]> headers;

    public final byte[] body;

    public ExchangeReply(int status, List<String[]> headers, byte[] body) {
        this.status = status;
        this.headers = Collections.unmodifiableList(headers);
        this.body = body;
    }
}
