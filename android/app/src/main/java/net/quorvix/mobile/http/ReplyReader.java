package net.quorvix.mobile.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Reads one HTTP/1.x reply from a connection: the head (informational 1xx replies skipped),
 * then the body framed by Content-Length, by chunked transfer coding, or by the connection's
 * close. The body's bytes are kept as they came; header texts are Latin-1, byte for byte.
 *
 * What it refuses is what the Node client's parser (llhttp, strict) refuses, so that a reply
 * reads alike on the phone and in the web build: every line ends in CRLF and holds no other CR;
 * versions 0.9, 1.0, 1.1 and 2.0 only; a status of three digits, at least 100; a reason phrase of
 * anything else (it is not read); chunk sizes with any number of leading zeros, chunk extensions
 * as RFC 9112 writes them, trailer lines as header lines.
 */
final class ReplyReader {

    /** A head larger than this is refused, as the usual HTTP clients do. */
    static final int MAX_HEAD_BYTES = 16 * 1024;

    /** The most a body's buffer is sized for ahead of its bytes: a Content-Length is only a claim. */
    static final int MAX_PRESIZED_BODY_BYTES = 64 * 1024;

    private static final String TOKEN = "[-!#$%&'*+.^_`|~0-9A-Za-z]+";
    private static final String QUOTED = "\"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*\"";
    private static final Pattern STATUS_LINE = Pattern.compile("HTTP/(?:0\\.9|1\\.[01]|2\\.0) ([0-9]{3})(?: .*)?", Pattern.DOTALL);
    private static final Pattern CHUNK_SIZE_LINE = Pattern.compile(
        "(?=[0-9A-Fa-f])0*([0-9A-Fa-f]{0,16})(?:;" + TOKEN + "(?:=(?:[-!#$%&'*+.^_`|~0-9A-Za-z]*|" + QUOTED + "))?)*",
        Pattern.DOTALL
    );

    /** The reply's status line and headers. */
    static final class Head {

        final int status;
        final List<String[]> headers;

        Head(int status, List<String[]> headers) {
            this.status = status;
            this.headers = headers;
        }
    }

    /** What a line belongs to: it decides what the line's end of stream means and how its size is bounded. */
    private enum Section {
        STATUS_LINE,
        HEAD,
        CHUNK_LINE,
        TRAILER,
    }

    private final InputStream in;
    private final long maxBodyBytes;
    /** The bytes of the heads read so far, or of the trailer once it has begun. */
    private int sectionBytes;

    /** `in` should be buffered: the head is read a byte at a time. */
    ReplyReader(InputStream in, long maxBodyBytes) {
        this.in = in;
        this.maxBodyBytes = maxBodyBytes;
    }

    /** The first reply head that is not informational (1xx other than 101); all heads count toward the size limit. */
    Head readHead() throws IOException, ExchangeFailure {
        while (true) {
            int status = readStatusLine();
            List<String[]> headers = readHeaderLines(Section.HEAD);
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
        String line = readLine(Section.STATUS_LINE);
        Matcher matcher = STATUS_LINE.matcher(line);
        if (!matcher.matches()) throw notHttp("not an HTTP status line: " + printable(line));
        int status = Integer.parseInt(matcher.group(1));
        if (status < 100) throw notHttp("a status below 100: " + printable(line));
        return status;
    }

    /** Header lines up to the empty line: the head's, or the trailer's after a chunked body. */
    private List<String[]> readHeaderLines(Section section) throws IOException, ExchangeFailure {
        List<String[]> headers = new ArrayList<>();
        while (true) {
            String line = readLine(section);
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
     * One line without its CRLF. The end of the stream inside the head means the peer closed
     * before answering, inside a chunked body that the body was cut; bytes that cannot start a
     * status line are not HTTP, as soon as they are seen. A bare LF is not a line end here, a CR
     * anywhere else is refused, and a folded line (one starting with white space) is no header:
     * the strict readers of the usual HTTP clients refuse all three. The heads together, and the
     * trailer, are bounded by MAX_HEAD_BYTES, as is each chunk line.
     */
    private String readLine(Section section) throws IOException, ExchangeFailure {
        StringBuilder line = new StringBuilder();
        while (true) {
            int b = in.read();
            if (b < 0) {
                if (section == Section.CHUNK_LINE || section == Section.TRAILER) throw bodyCut();
                throw new ExchangeFailure(ExchangeFailure.CLOSED_BEFORE_HEAD, "the connection closed before the reply's head");
            }
            if (section == Section.CHUNK_LINE) {
                if (line.length() >= MAX_HEAD_BYTES) throw notHttp("chunk line too long");
            } else if (++sectionBytes > MAX_HEAD_BYTES) {
                throw notHttp((section == Section.TRAILER ? "trailer" : "reply head") + " larger than " + MAX_HEAD_BYTES + " bytes");
            }
            if (section == Section.STATUS_LINE && line.length() < 5 && b != "HTTP/".charAt(line.length())) {
                throw notHttp("not an HTTP reply: " + printable(line.toString() + (char) b));
            }
            boolean afterCarriageReturn = line.length() > 0 && line.charAt(line.length() - 1) == '\r';
            if (b == '\n') {
                if (!afterCarriageReturn) throw notHttp("a line that does not end with CRLF");
                return line.substring(0, line.length() - 1);
            }
            if (afterCarriageReturn) throw notHttp("a CR inside a line: " + printable(line.toString() + (char) b));
            line.append((char) b);
        }
    }

    private byte[] readChunked() throws IOException, ExchangeFailure {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        while (true) {
            long size = chunkSize(readLine(Section.CHUNK_LINE));
            if (size == 0) {
                // Trailer fields are checked as header lines, and not made part of the reply's headers.
                sectionBytes = 0;
                readHeaderLines(Section.TRAILER);
                return body.toByteArray();
            }
            if (size > maxBodyBytes - body.size()) throw tooLarge();
            copy(size, body);
            if (!readLine(Section.CHUNK_LINE).isEmpty()) throw notHttp("chunk longer than its size");
        }
    }

    /**
     * A chunk's size from its line: hexadecimal digits after any number of zeros, then extensions
     * (not read). A size of 16 significant digits is past any cap; more overflow, as in llhttp.
     */
    private static long chunkSize(String line) throws ExchangeFailure {
        Matcher matcher = CHUNK_SIZE_LINE.matcher(line);
        if (!matcher.matches()) throw notHttp("bad chunk size: " + printable(line));
        String digits = matcher.group(1);
        if (digits.length() > 15) return Long.MAX_VALUE;
        return digits.isEmpty() ? 0 : Long.parseLong(digits, 16);
    }

    private byte[] readExactly(long length) throws IOException, ExchangeFailure {
        if (length > maxBodyBytes) throw tooLarge();
        ByteArrayOutputStream body = new ByteArrayOutputStream((int) Math.min(length, MAX_PRESIZED_BODY_BYTES));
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
