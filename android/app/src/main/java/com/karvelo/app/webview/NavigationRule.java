package com.karvelo.app.webview;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * The decision the administration web view makes for an address: the same one as the app's
 * navigation_rule.ts, from the same data, and both pass one table of cases
 * (src/platform/web_view/navigation_cases.json, run by scripts/java_rules.mjs).
 *
 * Plain Java with no Android classes, so it runs off the device. It reads the parts of an address
 * the decision needs (scheme, user, host, port, path) as a browser's URL parser does, which is
 * what the TypeScript rule sees: java.net.URI would refuse addresses a web view loads ("|" or "{"
 * in a query, "_" in a host) and would not resolve "%2e%2e" segments. An address it cannot read
 * stays out of the web view. Immutable, so any thread may ask it.
 */
public final class NavigationRule {

    public static final String ALLOW = "allow";
    public static final String SESSION_ENDED = "sessionEnded";
    public static final String EXTERNAL = "external";

    /** Null when the base is unreadable: nothing is then under it. */
    private final Address base;
    private final List<String> sessionEndMarkers;
    private final List<String> sessionEndHosts;

    public NavigationRule(String baseUrl, List<String> sessionEndMarkers, List<String> sessionEndHosts) {
        this.base = baseUrl == null ? null : Address.parse(baseUrl);
        this.sessionEndMarkers = Collections.unmodifiableList(new ArrayList<>(sessionEndMarkers));
        this.sessionEndHosts = Collections.unmodifiableList(new ArrayList<>(sessionEndHosts));
    }

    /** {@link #ALLOW}, {@link #SESSION_ENDED} or {@link #EXTERNAL}. */
    public String decide(String url) {
        for (String marker : sessionEndMarkers) if (url.contains(marker)) return SESSION_ENDED;
        Address target = Address.parse(url);
        if (target != null && target.host != null && sessionEndHosts.contains(target.hostAndPort())) return SESSION_ENDED;
        return target != null && isUnderBase(target) ? ALLOW : EXTERNAL;
    }

    /**
     * The same scheme, host and port as the base, no user or password, and a path equal to the
     * base's or below it at a "/": "https://svc.example.evil.com/…" and "https://svc.example@evil.com/…"
     * are not under "https://svc.example".
     */
    private boolean isUnderBase(Address target) {
        if (base == null || target.host == null || base.host == null) return false;
        if (!target.scheme.equals(base.scheme) || !target.hostAndPort().equals(base.hostAndPort())) return false;
        if (target.hasCredentials) return false;
        String prefix = base.path.endsWith("/") ? base.path : base.path + "/";
        return target.path.equals(base.path) || target.path.startsWith(prefix);
    }

    /** The parts of an address the rule reads, as a browser's URL parser gives them. */
    static final class Address {
        final String scheme;
        /** Null for an address without one (about:, data:, javascript:, blob:). */
        final String host;
        /** -1 for none or the scheme's default. */
        final int port;
        final boolean hasCredentials;
        /** Percent-encoded, dot segments resolved; "/" for an empty path of a web address. */
        final String path;

        private Address(String scheme, String host, int port, boolean hasCredentials, String path) {
            this.scheme = scheme;
            this.host = host;
            this.port = port;
            this.hasCredentials = hasCredentials;
            this.path = path;
        }

        /** The host as the rule names it: with the port only when it is not the scheme's default. */
        String hostAndPort() {
            return port == -1 ? host : host + ":" + port;
        }

        /** The address's parts, or null where a browser would not read it as an absolute address. */
        static Address parse(String input) {
            String text = withoutTabsAndNewlines(trimControls(input));
            int colon = text.indexOf(':');
            if (colon <= 0 || !isScheme(text.substring(0, colon))) return null;
            String scheme = text.substring(0, colon).toLowerCase(Locale.ROOT);
            String rest = text.substring(colon + 1);
            int defaultPort = defaultPort(scheme);
            boolean special = defaultPort != -1;
            if (special) {
                // Web addresses treat "\" as "/" up to the query, and take the host after any run of slashes.
                int end = firstOf(rest, "?#");
                rest = rest.substring(0, end).replace('\\', '/') + rest.substring(end);
                int start = 0;
                while (start < rest.length() && rest.charAt(start) == '/') start++;
                rest = rest.substring(start);
            } else if (scheme.equals("file")) {
                // A file on the device: never under a web base, and no host the rule names.
                return new Address(scheme, null, -1, false, "");
            } else if (rest.startsWith("//")) {
                rest = rest.substring(2);
            } else {
                return new Address(scheme, null, -1, false, rest.substring(0, firstOf(rest, "?#")));
            }
            int authorityEnd = firstOf(rest, "/?#");
            String authority = rest.substring(0, authorityEnd);
            String afterAuthority = rest.substring(authorityEnd);
            String pathPart = afterAuthority.substring(0, firstOf(afterAuthority, "?#"));

            int at = authority.lastIndexOf('@');
            String userInfo = at == -1 ? "" : authority.substring(0, at);
            String hostPort = authority.substring(at + 1);
            int portColon = portColonOf(hostPort);
            String rawHost = portColon == -1 ? hostPort : hostPort.substring(0, portColon);
            String rawPort = portColon == -1 ? "" : hostPort.substring(portColon + 1);

            int port = -1;
            if (!rawPort.isEmpty()) {
                if (!allDigits(rawPort)) return null;
                String digits = rawPort.replaceFirst("^0+(?=.)", "");
                if (digits.length() > 5) return null;
                port = Integer.parseInt(digits);
                if (port > 65535) return null;
                if (port == defaultPort) port = -1;
            }
            String host;
            if (special) {
                host = percentDecodedHost(rawHost);
                if (host == null || host.isEmpty()) return null;
                host = host.toLowerCase(Locale.ROOT);
            } else {
                host = rawHost;
            }
            boolean hasCredentials = !userInfo.isEmpty() && !userInfo.equals(":");
            String path = special ? resolvedPath(pathPart) : pathPart;
            return new Address(scheme, host, port, hasCredentials, path);
        }

        private static int defaultPort(String scheme) {
            switch (scheme) {
                case "http":
                case "ws":
                    return 80;
                case "https":
                case "wss":
                    return 443;
                case "ftp":
                    return 21;
                default:
                    return -1;
            }
        }

        private static boolean isScheme(String text) {
            if (!isAsciiLetter(text.charAt(0))) return false;
            for (int i = 1; i < text.length(); i++) {
                char c = text.charAt(i);
                if (!isAsciiLetter(c) && !(c >= '0' && c <= '9') && c != '+' && c != '-' && c != '.') return false;
            }
            return true;
        }

        private static boolean isAsciiLetter(char c) {
            return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
        }

        private static boolean allDigits(String text) {
            for (int i = 0; i < text.length(); i++) if (text.charAt(i) < '0' || text.charAt(i) > '9') return false;
            return true;
        }

        private static String trimControls(String text) {
            int start = 0;
            int end = text.length();
            while (start < end && text.charAt(start) <= ' ') start++;
            while (end > start && text.charAt(end - 1) <= ' ') end--;
            return text.substring(start, end);
        }

        private static String withoutTabsAndNewlines(String text) {
            StringBuilder out = new StringBuilder(text.length());
            for (int i = 0; i < text.length(); i++) {
                char c = text.charAt(i);
                if (c != '\t' && c != '\n' && c != '\r') out.append(c);
            }
            return out.toString();
        }

        /** The index of the first of `stops` in `text`, or its length. */
        private static int firstOf(String text, String stops) {
            for (int i = 0; i < text.length(); i++) if (stops.indexOf(text.charAt(i)) != -1) return i;
            return text.length();
        }

        /** The ":" before the port: the first one outside an IPv6 address's brackets, or -1. */
        private static int portColonOf(String hostPort) {
            boolean inBrackets = false;
            for (int i = 0; i < hostPort.length(); i++) {
                char c = hostPort.charAt(i);
                if (c == '[') inBrackets = true;
                else if (c == ']') inBrackets = false;
                else if (c == ':' && !inBrackets) return i;
            }
            return -1;
        }

        /**
         * The host with its "%XX" escapes decoded, as a browser reads a web address's host; null for
         * one it would refuse (a broken escape, a space or another character no host may hold) and for
         * a host outside ASCII, whose international form this reader does not compute.
         */
        private static String percentDecodedHost(String raw) {
            byte[] bytes = new byte[raw.length()];
            int length = 0;
            for (int i = 0; i < raw.length(); i++) {
                char c = raw.charAt(i);
                if (c >= 0x80) return null;
                if (c == '%') {
                    if (i + 2 >= raw.length() || hexValue(raw.charAt(i + 1)) < 0 || hexValue(raw.charAt(i + 2)) < 0) return null;
                    bytes[length++] = (byte) (hexValue(raw.charAt(i + 1)) * 16 + hexValue(raw.charAt(i + 2)));
                    i += 2;
                } else {
                    bytes[length++] = (byte) c;
                }
            }
            String host = new String(bytes, 0, length, StandardCharsets.ISO_8859_1);
            for (int i = 0; i < host.length(); i++) {
                char c = host.charAt(i);
                if (c <= ' ' || c >= 0x7f || "#%/:<>?@\\^|".indexOf(c) != -1) {
                    if (!(c == ':' && host.startsWith("["))) return null;
                }
            }
            return host;
        }

        private static int hexValue(char c) {
            if (c >= '0' && c <= '9') return c - '0';
            if (c >= 'a' && c <= 'f') return c - 'a' + 10;
            if (c >= 'A' && c <= 'F') return c - 'A' + 10;
            return -1;
        }

        /**
         * A web address's path as a browser gives it: "." and ".." segments resolved (their "%2e"
         * forms too), and the characters a path may not hold as they are percent-encoded.
         */
        private static String resolvedPath(String raw) {
            List<String> segments = new ArrayList<>();
            String[] parts = raw.isEmpty() ? new String[] { "" } : raw.substring(raw.startsWith("/") ? 1 : 0).split("/", -1);
            for (int i = 0; i < parts.length; i++) {
                String segment = parts[i].toLowerCase(Locale.ROOT);
                boolean last = i == parts.length - 1;
                if (segment.equals("..") || segment.equals(".%2e") || segment.equals("%2e.") || segment.equals("%2e%2e")) {
                    if (!segments.isEmpty()) segments.remove(segments.size() - 1);
                    if (last) segments.add("");
                } else if (segment.equals(".") || segment.equals("%2e")) {
                    if (last) segments.add("");
                } else {
                    segments.add(encodedPathSegment(parts[i]));
                }
            }
            StringBuilder path = new StringBuilder();
            for (String segment : segments) path.append('/').append(segment);
            return path.length() == 0 ? "/" : path.toString();
        }

        private static String encodedPathSegment(String segment) {
            StringBuilder out = new StringBuilder(segment.length());
            for (byte b : segment.getBytes(StandardCharsets.UTF_8)) {
                int c = b & 0xff;
                if (c <= ' ' || c >= 0x7f || "\"#<>?^`{}".indexOf(c) != -1) out.append(String.format(Locale.ROOT, "%%%02X", c));
                else out.append((char) c);
            }
            return out.toString();
        }
    }
}
