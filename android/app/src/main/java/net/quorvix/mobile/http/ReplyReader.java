package net.quorvix.mobile.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Reads one HTTP/1.x reply from a connection: the head (informational 1xx replies skipped),
 * then the body framed by Content-Length, by chunked transfer coding, or by the connection's
 * close. The body's bytes are kept as they came; header texts are Latin-1, byte for byte.
 */
final class ReplyReader {

    /** A head larger than this is refused, as the usual HTTP clients do. */
    static final int MAX_HEAD_BYTES = 16 * 1024;

    /** The reply's status line and headers. */
    static final class Head {

        final int status;
        final List<String[]> headers;

        Head(int status, List<String[]> headers) {
            this.status = status;
            this.headers = headers;
        }
    }

    private final InputStream in;
    private final long maxBodyBytes;
    private int headBytes;

    /** `in` should be buffered: the head is read a byte at a time. */
    ReplyReader(InputStream in, long maxBodyBytes) {
        this.in = in;
        this.maxBodyBytes = maxBodyBytes;
    }

    /** The first reply head that is not informational (1xx other than 101); all heads count toward the size limit. */
    Head readHead() throws IOException, ExchangeFailure {
        while (true) {
            int status = readStatusLine();
            List<String[]> headers = readHeaderLines();
            if (status >= 200 || status == 101) return new Head(status, headers);
        }
    }

    /** The body that follows `head`; a reply to HEAD has none. */
    byte[] readBody(Head head, boolean headRequest) throws IOException, ExchangeFailure {
        if (headRequest || head.status == 204 || head.status == 304 || head.status == 101) return new byte[0];
        String transferEncoding = joined(head.headers, "transfer-encoding");
        String contentLength = single(head.headers, "content-length");
        if (transferEncoding != null) {
            if (contentLength != null) throw notHttp("both Content-Length and Transfer-Encoding");
            String[] codings = transferEncoding.split(",");
            String last = codings[codings.length - 1].trim().toLowerCase(Locale.ROOT);
            return last.equals("chunked") ? readChunked() : readToClose();
        }
        if (contentLength != null) return readExactly(parseLength(contentLength));
        return readToClose();
    }

    private int readStatusLine() throws IOException, ExchangeFailure {
        String line = readHeadLine(true);
        if (!line.matches("HTTP/[0-9]\\.[0-9] [0-9]{3}( [^\\x00-\\x08\\x0a-\\x1f\\x7f]*)?")) {
            throw notHttp("not an HTTP status line: " + printable(line));
        }
        return Integer.parseInt(line.substring(9, 12));
    }

    private List<String[]> readHeaderLines() throws IOException, ExchangeFailure {
        List<String[]> headers = new ArrayList<>();
        while (true) {
            String line = readHeadLine(false);
            if (line.isEmpty()) return headers;
            int colon = line.indexOf(':');
            String name = colon < 0 ? "" : line.substring(0, colon);
            if (!HttpTokens.isToken(name)) throw notHttp("bad header line: " + printable(line));
            String value = trimWhitespace(line.substring(colon + 1));
            checkValue(value);
            headers.add(new String[] { name, value });
        }
    }

    /**
     * One line of the head without its CRLF. The end of the stream inside the head means the peer
     * closed before answering; bytes that cannot start a status line are not HTTP, as soon as
     * they are seen. A bare LF is not a line end here, nor is a folded line (one starting with
     * white space) a header: the strict readers of the usual HTTP clients refuse both.
     */
    private String readHeadLine(boolean statusLine) throws IOException, ExchangeFailure {
        StringBuilder line = new StringBuilder();
        while (true) {
            int b = in.read();
            if (b < 0) throw new ExchangeFailure(ExchangeFailure.CLOSED_BEFORE_HEAD, "the connection closed before the reply's head");
            if (++headBytes > MAX_HEAD_BYTES) throw notHttp("reply head larger than " + MAX_HEAD_BYTES + " bytes");
            if (statusLine && line.length() < 5 && b != "HTTP/".charAt(line.length())) {
                throw notHttp("not an HTTP reply: " + printable(line.toString() + (char) b));
            }
            if (b == '\n') return withoutCarriageReturn(line);
            line.append((char) b);
        }
    }

    private byte[] readChunked() throws IOException, ExchangeFailure {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        while (true) {
            String sizeLine = readBodyLine();
            int extension = sizeLine.indexOf(';');
            String sizeText = extension < 0 ? sizeLine : sizeLine.substring(0, extension);
            if (!sizeText.matches("[0-9A-Fa-f]{1,15}")) throw notHttp("bad chunk size: " + printable(sizeLine));
            long size = Long.parseLong(sizeText, 16);
            if (size == 0) {
                while (!readBodyLine().isEmpty()) {
                    // Trailer fields are not part of the reply's headers.
                }
                return body.toByteArray();
            }
            if (body.size() + size > maxBodyBytes) throw tooLarge();
            copy(size, body);
            if (!readBodyLine().isEmpty()) throw notHttp("chunk longer than its size");
        }
    }

    private byte[] readExactly(long length) throws IOException, ExchangeFailure {
        if (length > maxBodyBytes) throw tooLarge();
        ByteArrayOutputStream body = new ByteArrayOutputStream((int) length);
        copy(length, body);
        return body.toByteArray();
    }

    private byte[] readToClose() throws IOException, ExchangeFailure {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int n;
        while ((n = in.read(buffer)) >= 0) {
            if (body.size() + (long) n > maxBodyBytes) throw tooLarge();
            body.write(buffer, 0, n);
        }
        return body.toByteArray();
    }

    private void copy(long length, ByteArrayOutputStream body) throws IOException, ExchangeFailure {
        byte[] buffer = new byte[8192];
        long left = length;
        while (left > 0) {
            int n = in.read(buffer, 0, (int) Math.min(buffer.length, left));
            if (n < 0) throw bodyCut();
            body.write(buffer, 0, n);
            left -= n;
        }
    }

    /** A chunk-size or trailer line; its length is bounded like the head's. */
    private String readBodyLine() throws IOException, ExchangeFailure {
        StringBuilder line = new StringBuilder();
        while (true) {
            int b = in.read();
            if (b < 0) throw bodyCut();
            if (b == '\n') return withoutCarriageReturn(line);
            if (line.length() >= MAX_HEAD_BYTES) throw notHttp("chunk line too long");
            line.append((char) b);
        }
    }

    private static String withoutCarriageReturn(StringBuilder line) throws ExchangeFailure {
        int end = line.length();
        if (end == 0 || line.charAt(end - 1) != '\r') throw notHttp("a line that does not end with CRLF");
        return line.substring(0, end - 1);
    }

    private static long parseLength(String value) throws ExchangeFailure {
        if (!value.matches("[0-9]{1,18}")) throw notHttp("bad Content-Length: " + printable(value));
        return Long.parseLong(value);
    }

    /** The value of the one header of that name (in any case), null if none; a repeated one is refused, as the usual clients do. */
    private static String single(List<String[]> headers, String name) throws ExchangeFailure {
        String value = null;
        for (String[] header : headers) {
            if (!header[0].equalsIgnoreCase(name)) continue;
            if (value != null) throw notHttp("more than one " + header[0] + " header");
            value = header[1];
        }
        return value;
    }

    /** The values of every header of that name (in any case), joined by commas; null if none. */
    private static String joined(List<String[]> headers, String name) {
        String joined = null;
        for (String[] header : headers) {
            if (header[0].equalsIgnoreCase(name)) joined = joined == null ? header[1] : joined + "," + header[1];
        }
        return joined;
    }

    private static void checkValue(String value) throws ExchangeFailure {
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if ((c < 0x20 && c != '\t') || c == 0x7f) throw notHttp("control character in a header value");
        }
    }

    private static String trimWhitespace(String text) {
        int start = 0;
        int end = text.length();
        while (start < end && (text.charAt(start) == ' ' || text.charAt(start) == '\t')) start++;
        while (end > start && (text.charAt(end - 1) == ' ' || text.charAt(end - 1) == '\t')) end--;
        return text.substring(start, end);
    }

    /** The peer's bytes for a message: printable ASCII kept, the rest escaped, at most 80 characters. */
    private static String printable(String text) {
        StringBuilder out = new StringBuilder();
        for (byte b : text.getBytes(StandardCharsets.ISO_8859_1)) {
            if (out.length() >= 80) return out.append("…").toString();
            int c = b & 0xff;
            if (c >= 0x20 && c < 0x7f) out.append((char) c);
            else out.append(String.format(Locale.ROOT, "\\x%02x", c));
        }
        return out.toString();
    }

    private static ExchangeFailure notHttp(String message) {
        return new ExchangeFailure(ExchangeFailure.NOT_HTTP, message);
    }

    private static ExchangeFailure bodyCut() {
        return new ExchangeFailure(ExchangeFailure.BODY_CUT, "the connection closed before the reply's body was complete");
    }

    private ExchangeFailure tooLarge() {
        return new ExchangeFailure(ExchangeFailure.REPLY_TOO_LARGE, "reply body larger than " + maxBodyBytes + " bytes");
    }
}
