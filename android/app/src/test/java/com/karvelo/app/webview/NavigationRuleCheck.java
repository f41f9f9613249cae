package com.karvelo.app.webview;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs {@link NavigationRule} over the table of cases the app's TypeScript rule is tested with
 * (src/platform/web_view/navigation_cases.json), so the device decides as the app does. Plain
 * Java, no test framework: `java NavigationRuleCheck <table.json>` prints every case that
 * decides otherwise and exits with 1 when there is one (2 when the table cannot be read).
 * scripts/java_rules.mjs compiles and runs it.
 */
public final class NavigationRuleCheck {

    private NavigationRuleCheck() {}

    public static void main(String[] args) {
        if (args.length != 1) {
            System.err.println("usage: NavigationRuleCheck <navigation_cases.json>");
            System.exit(2);
        }
        try {
            System.exit(check(new String(Files.readAllBytes(Paths.get(args[0])), StandardCharsets.UTF_8)));
        } catch (IOException | IllegalArgumentException e) {
            System.err.println("The table of navigation cases cannot be read: " + e.getMessage());
            System.exit(2);
        }
    }

    /** Prints each case the rule decides otherwise; gives the exit code. */
    private static int check(String json) {
        Map<String, Object> table = asObject(new JsonReader(json).document(), "the table");
        Map<String, Object> rules = asObject(table.get("rules"), "rules");
        List<Object> cases = asArray(table.get("cases"), "cases");
        if (cases.isEmpty()) throw new IllegalArgumentException("it holds no cases");
        int failures = 0;
        for (Object entry : cases) {
            Map<String, Object> test = asObject(entry, "a case");
            String name = asText(test.get("name"), "a case's name");
            String ruleName = asText(test.get("rule"), name + ": rule");
            String url = asText(test.get("url"), name + ": url");
            String expected = asText(test.get("decision"), name + ": decision");
            Map<String, Object> rule = asObject(rules.get(ruleName), name + ": the rule \"" + ruleName + "\"");
            String decided = ruleOf(rule).decide(url);
            if (!decided.equals(expected)) {
                failures++;
                System.err.println("✘ " + name + " (" + ruleName + "): " + url + " is " + decided + ", expected " + expected);
            }
        }
        if (failures > 0) {
            System.err.println(failures + " of " + cases.size() + " navigation cases decide otherwise on the device");
            return 1;
        }
        System.out.println("✔ the device's navigation rule decides all " + cases.size() + " cases as the app's does");
        return 0;
    }

    private static NavigationRule ruleOf(Map<String, Object> rule) {
        return new NavigationRule(
            asText(rule.get("baseUrl"), "baseUrl"),
            texts(rule.get("sessionEndMarkers"), "sessionEndMarkers"),
            texts(rule.get("sessionEndHosts"), "sessionEndHosts")
        );
    }

    private static List<String> texts(Object value, String what) {
        List<String> out = new ArrayList<>();
        for (Object item : asArray(value, what)) out.add(asText(item, what));
        return out;
    }

    @SuppressWarnings("unchecked")
    private static Map<String, Object> asObject(Object value, String what) {
        if (value instanceof Map) return (Map<String, Object>) value;
        throw new IllegalArgumentException(what + " is not an object");
    }

    @SuppressWarnings("unchecked")
    private static List<Object> asArray(Object value, String what) {
        if (value instanceof List) return (List<Object>) value;
        throw new IllegalArgumentException(what + " is not an array");
    }

    private static String asText(Object value, String what) {
        if (value instanceof String) return (String) value;
        throw new IllegalArgumentException(what + " is not a string");
    }

    /** Objects, arrays, strings, numbers (kept as their text), true, false and null: all the table uses. */
    static final class JsonReader {
        private final String text;
        private int at;

        JsonReader(String text) {
            this.text = text;
        }

        Object document() {
            Object value = value();
            skipSpace();
            if (at != text.length()) throw error("text after the value");
            return value;
        }

        private Object value() {
            skipSpace();
            if (at >= text.length()) throw error("a value is missing");
            char c = text.charAt(at);
            if (c == '{') return object();
            if (c == '[') return array();
            if (c == '"') return string();
            if (text.startsWith("true", at)) return literal("true", Boolean.TRUE);
            if (text.startsWith("false", at)) return literal("false", Boolean.FALSE);
            if (text.startsWith("null", at)) return literal("null", null);
            int start = at;
            while (at < text.length() && "+-.0123456789eE".indexOf(text.charAt(at)) != -1) at++;
            if (start == at) throw error("unexpected '" + c + "'");
            return text.substring(start, at);
        }

        private Object literal(String word, Object value) {
            at += word.length();
            return value;
        }

        private Map<String, Object> object() {
            Map<String, Object> out = new LinkedHashMap<>();
            at++;
            skipSpace();
            if (peek() == '}') {
                at++;
                return out;
            }
            while (true) {
                skipSpace();
                if (peek() != '"') throw error("a key is missing");
                String key = string();
                skipSpace();
                expect(':');
                out.put(key, value());
                skipSpace();
                if (peek() == ',') {
                    at++;
                    continue;
                }
                expect('}');
                return out;
            }
        }

        private List<Object> array() {
            List<Object> out = new ArrayList<>();
            at++;
            skipSpace();
            if (peek() == ']') {
                at++;
                return out;
            }
            while (true) {
                out.add(value());
                skipSpace();
                if (peek() == ',') {
                    at++;
                    continue;
                }
                expect(']');
                return out;
            }
        }

        private String string() {
            at++;
            StringBuilder out = new StringBuilder();
            while (true) {
                if (at >= text.length()) throw error("a string is not closed");
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                if (at >= text.length()) throw error("a string is not closed");
                char escaped = text.charAt(at++);
                switch (escaped) {
                    case '"':
                    case '\\':
                    case '/':
                        out.append(escaped);
                        break;
                    case 'b':
                        out.append('\b');
                        break;
                    case 'f':
                        out.append('\f');
                        break;
                    case 'n':
                        out.append('\n');
                        break;
                    case 'r':
                        out.append('\r');
                        break;
                    case 't':
                        out.append('\t');
                        break;
                    case 'u':
                        if (at + 4 > text.length()) throw error("a \\u escape is cut short");
                        try {
                            out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        } catch (NumberFormatException e) {
                            throw error("a \\u escape is not hexadecimal");
                        }
                        at += 4;
                        break;
                    default:
                        throw error("unknown escape \\" + escaped);
                }
            }
        }

        private char peek() {
            return at < text.length() ? text.charAt(at) : '\0';
        }

        private void expect(char c) {
            if (peek() != c) throw error("'" + c + "' expected");
            at++;
        }

        private void skipSpace() {
            while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) != -1) at++;
        }

        private IllegalArgumentException error(String what) {
            return new IllegalArgumentException(what + " at character " + at);
        }
    }
}
