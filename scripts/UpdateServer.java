// A local update feed for trying the updater: serves dist/ of the working
// folder on http://127.0.0.1:8080, one request at a time on the server's own
// thread, until stopped with Ctrl+C. Run with: java scripts/UpdateServer.java
// (the system property updateServer.port moves it to another port; 0 picks a
// free one).

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.URLDecoder;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.InvalidPathException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.time.Instant;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Map;

public final class UpdateServer {
    private static final int PORT = 8080;

    private static final Map<String, String> MIME_TYPES = Map.of(
        ".yml", "text/yaml",
        ".yaml", "text/yaml",
        ".json", "application/json",
        ".dmg", "application/octet-stream",
        ".zip", "application/zip",
        ".exe", "application/octet-stream",
        ".blockmap", "application/octet-stream",
        ".AppImage", "application/octet-stream");

    private final Path root;

    private UpdateServer(Path root) {
        this.root = root;
    }

    public static void main(String[] args) throws IOException {
        Path root = Paths.get("dist").toAbsolutePath().normalize();
        int port = Integer.getInteger("updateServer.port", PORT);
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getByName("127.0.0.1"), port), 0);
        server.createContext("/", new UpdateServer(root)::handle);
        // No executor: every exchange runs on the server's dispatcher thread, one after another.
        server.setExecutor(null);
        server.start();
        printStartup(root, "http://127.0.0.1:" + server.getAddress().getPort());
    }

    private static String megabytes(long bytes) {
        return String.format(Locale.ROOT, "%.2f", bytes / 1024.0 / 1024.0);
    }

    private static List<Path> entries(Path folder) throws IOException {
        List<Path> found = new ArrayList<>();
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(folder)) {
            stream.forEach(found::add);
        }
        return found;
    }

    private static void printStartup(Path root, String address) {
        System.out.println();
        System.out.println("🚀 Update server running at " + address);
        System.out.println("📁 Serving files from: " + root);
        System.out.println();
        System.out.println("Files in dist/:");
        if (!Files.isDirectory(root)) {
            System.out.println("  (empty: build the installers first)");
        } else {
            try {
                for (Path entry : entries(root)) {
                    String name = entry.getFileName().toString();
                    try {
                        System.out.println("  - " + name + " (" + megabytes(Files.size(entry)) + " MB)");
                    } catch (IOException e) {
                        System.out.println("  - " + name + " (unknown size)");
                    }
                }
            } catch (IOException e) {
                System.out.println("  (empty: build the installers first)");
            }
        }
        System.out.println();
        System.out.println("Press Ctrl+C to stop");
        System.out.println();
    }

    /** The decoded path without its query ("+" reads as a blank), or null when it cannot be decoded. */
    private static String decodePath(HttpExchange exchange) {
        try {
            return URLDecoder.decode(exchange.getRequestURI().getRawPath(), StandardCharsets.UTF_8);
        } catch (IllegalArgumentException e) {
            return null;
        }
    }

    /** The file inside the served folder, or null when the path is absolute, names a drive or climbs out. */
    private Path resolve(String decoded) {
        String relative = decoded.startsWith("/") ? decoded.substring(1) : decoded;
        if (relative.startsWith("/") || relative.startsWith("\\") || relative.matches("^[a-zA-Z]:.*")) return null;
        try {
            Path file = root.resolve(relative).normalize();
            return file.startsWith(root) ? file : null;
        } catch (InvalidPathException e) {
            return null;
        }
    }

    private static String contentType(Path file) {
        String name = file.getFileName().toString();
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 ? name.substring(dot) : "";
        return MIME_TYPES.getOrDefault(extension, "application/octet-stream");
    }

    private static String escapeHtml(String text) {
        StringBuilder escaped = new StringBuilder();
        for (char c : text.toCharArray()) {
            if (c == '&' || c == '<' || c == '>' || c == '"' || c == '\'') escaped.append("&#").append((int) c).append(';');
            else escaped.append(c);
        }
        return escaped.toString();
    }

    private String listingPage() {
        StringBuilder body = new StringBuilder();
        try {
            body.append("<ul>\n");
            for (Path entry : entries(root)) {
                String name = entry.getFileName().toString();
                String target = URLEncoder.encode(name, StandardCharsets.UTF_8).replace("+", "%20");
                body.append("<li><a href=\"/").append(target).append("\">").append(escapeHtml(name)).append("</a></li>\n");
            }
            body.append("</ul>");
        } catch (IOException e) {
            body.setLength(0);
            body.append("<p>Directory not found</p>");
        }
        return "<!DOCTYPE html>\n<html>\n<head><meta charset=\"utf-8\"><title>Update Server - dist/</title></head>\n<body>\n"
            + "<h1>Update Server - dist/</h1>\n" + body + "\n</body>\n</html>\n";
    }

    private static void send(HttpExchange exchange, int status, String contentType, byte[] body) throws IOException {
        boolean head = "HEAD".equals(exchange.getRequestMethod());
        if (contentType != null) exchange.getResponseHeaders().set("Content-Type", contentType);
        exchange.sendResponseHeaders(status, head || body.length == 0 ? -1 : body.length);
        if (!head && body.length > 0) {
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        }
    }

    private void handle(HttpExchange exchange) throws IOException {
        try (exchange) {
            String decoded = decodePath(exchange);
            System.out.println("[" + Instant.now() + "] " + exchange.getRequestMethod() + " "
                + (decoded != null ? decoded : exchange.getRequestURI().getRawPath()));
            Path file = decoded == null ? null : resolve(decoded);
            if (file == null) {
                send(exchange, 404, null, new byte[0]);
                return;
            }
            if (!Files.isRegularFile(file)) {
                if (decoded.equals("/")) {
                    send(exchange, 200, "text/html; charset=utf-8", listingPage().getBytes(StandardCharsets.UTF_8));
                    return;
                }
                System.out.println("  -> 404 Not Found: " + file);
                send(exchange, 404, null, new byte[0]);
                return;
            }
            long size = Files.size(file);
            System.out.println("  -> 200 OK (" + megabytes(size) + " MB)");
            // Ranges are not honoured: the whole file goes out every time.
            exchange.getResponseHeaders().set("Content-Type", contentType(file));
            boolean head = "HEAD".equals(exchange.getRequestMethod());
            // The HTTP library leaves the length out of an answer to HEAD; it is the file's size as for GET.
            if (head) exchange.getResponseHeaders().set("Content-Length", Long.toString(size));
            exchange.sendResponseHeaders(200, head || size == 0 ? -1 : size);
            if (!head && size > 0) {
                try (OutputStream out = exchange.getResponseBody()) {
                    Files.copy(file, out);
                }
            }
        }
    }
}
