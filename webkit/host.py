#!/usr/bin/python3
"""A native test host for the module on WebKitGTK, launched by WebKitWebDriver as its browser.

It does what an iOS app's WKWebView host does: one 360x780 view, the script message handler "shopBridge"
(so the module picks its iOS transport), the deployment settings defined before any of the module's
scripts, and replies to the module's messages delivered through window.shopBridge.receive(text) with the
text passed as an argument, never spliced into a script. Everything that crosses the bridge, the page's
console, its script errors and its policy violations go as JSON lines to the log file the test reads.
The test sends host messages by writing JSON lines to the control pipe.

Options (the driver passes them from the session's capabilities):
  --log=FILE        where the JSON lines go
  --control=FIFO    where {"channel": C, "text": T} lines come from
  --settings=JSON   the deployment settings, window.__SHOP_SETTINGS__
  --admin=URL       the stand-ins' /__admin base, to settle payments as the simulator does
  --login=TEXT      the reply to "login" ("ERROR" for a logged-out user)
  --bridge-name=N   the name of the script message handler (a test changes it to see the module fail)
  --device=ID       the device id the module finds in its store
"""

import argparse
import json
import os
import secrets
import sys
import urllib.error
import urllib.parse
import urllib.request

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

HOST_CHANNEL = "BasicMessageChannelPlugin"
PLATFORM_CHANNEL = "platform"
PROBE_HANDLER = "shopTestProbe"

# Runs before the page's own scripts: the page's console, uncaught errors, unhandled rejections and policy
# violations, posted to the probe handler captured now, so that nothing the page does later can hide them.
PROBE_SCRIPT = """
(() => {
  const probe = window.webkit.messageHandlers.%s;
  const post = (entry) => probe.postMessage(JSON.stringify(entry));
  const text = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch { return String(value); }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      post({ type: 'console', level, text: args.map(text).join(' ') });
      original(...args);
    };
  }
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) post({ type: 'page-error', text: event.message, source: event.filename });
  });
  addEventListener('unhandledrejection', (event) => post({ type: 'page-error', text: 'Unhandled rejection: ' + text(event.reason) }));
  document.addEventListener('securitypolicyviolation', (event) =>
    post({ type: 'csp-violation', directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample }));
})();
""" % PROBE_HANDLER


class Log:
    def __init__(self, path):
        self.file = open(path, "a", encoding="utf-8")

    def write(self, entry):
        self.file.write(json.dumps(entry, ensure_ascii=False) + "\n")
        self.file.flush()


def json_object(text):
    try:
        value = json.loads(text)
    except (TypeError, ValueError):
        return None
    return value if isinstance(value, dict) else None


def payment_number(action, message):
    """WeChat's "prepayid"; Alipay's "out_trade_no" inside "biz_content" of its parameters."""
    if action == "wxpay":
        number = message.get("prepayid")
        return number if isinstance(number, str) else None
    params = message.get("pay_params")
    if not isinstance(params, str):
        return None
    biz = urllib.parse.parse_qs(params).get("biz_content")
    order = json_object(biz[0]) if biz else None
    number = order.get("out_trade_no") if order else None
    return number if isinstance(number, str) else None


class Host:
    def __init__(self, options):
        self.options = options
        self.log = Log(options.log)
        self.settings = json.loads(options.settings)
        self.ready = False
        self.waiting = []  # host messages written before the module said "ready"
        self.next_id = 0
        self.id_prefix = secrets.token_hex(4)
        self.view = None

    # ---- the view ----

    def build_view(self):
        content = WebKit2.UserContentManager()
        content.connect("script-message-received::" + self.options.bridge_name, self.on_bridge_message)
        content.register_script_message_handler(self.options.bridge_name)
        content.connect("script-message-received::" + PROBE_HANDLER, self.on_probe_message)
        content.register_script_message_handler(PROBE_HANDLER)
        start = WebKit2.UserContentInjectedFrames.TOP_FRAME
        at_start = WebKit2.UserScriptInjectionTime.START
        content.add_script(WebKit2.UserScript(PROBE_SCRIPT, start, at_start, None, None))
        settings_script = "window.__SHOP_SETTINGS__ = %s;" % json.dumps(self.settings)
        content.add_script(WebKit2.UserScript(settings_script, start, at_start, None, None))
        if self.options.device:
            # The device id a previous run of the module left in its store.
            device_script = "localStorage.setItem('uuid', %s);" % json.dumps(self.options.device)
            content.add_script(WebKit2.UserScript(device_script, start, at_start, None, None))

        view = WebKit2.WebView(
            web_context=self.context,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        view.connect("load-changed", self.on_load_changed)
        # The driver closes its browsing context at the end of the session.
        view.connect("close", lambda _view: window.destroy())
        window = Gtk.Window()
        window.set_default_size(360, 780)
        window.set_resizable(False)
        window.add(view)
        window.connect("destroy", lambda _w: Gtk.main_quit())
        window.show_all()
        self.view = view
        return view

    def on_load_changed(self, _view, event):
        # A new page has a new module: it says "ready" again before it takes messages.
        if event == WebKit2.LoadEvent.COMMITTED:
            self.ready = False

    # ---- from the module ----

    def on_probe_message(self, _content, result):
        entry = json_object(result.get_js_value().to_string())
        if entry is not None:
            self.log.write(entry)

    def on_bridge_message(self, _content, result):
        value = result.get_js_value()
        # The iOS transport posts envelope objects; a WKWebView host reads them as dictionaries.
        envelope = json_object(value.to_json(0)) if value.is_object() else None
        self.log.write({"type": "from-module", "envelope": envelope})
        if envelope is None or envelope.get("bridge") != "shop/1":
            return
        kind = envelope.get("kind")
        if kind == "ready":
            self.ready = True
            waiting, self.waiting = self.waiting, []
            for channel, text in waiting:
                self.send(channel, text)
        elif kind == "message":
            reply = self.answer(envelope.get("channel"), envelope.get("text"))
            self.deliver({"bridge": "shop/1", "kind": "reply", "id": envelope.get("id"), "text": reply})

    def answer(self, channel, text):
        message = json_object(text)
        action = message.get("action") if message else None
        if channel == PLATFORM_CHANNEL:
            return "OK" if isinstance(action, str) else None
        if channel != HOST_CHANNEL or not isinstance(action, str):
            return None
        if action == "login":
            return self.options.login
        if action in ("wxpay", "alipay"):
            return self.pay(action, message)
        if action in ("share", "meiqia", "myPage", "toNPage", "openEJournal", "openAddr"):
            return "OK"
        return None

    def pay(self, action, message):
        """The user pays at once: the payment is settled on the stand-ins, then "支付成功"."""
        if message.get("pay_params") == "success":
            return "支付成功"
        number = payment_number(action, message)
        if number is None:
            return "支付失败：无效的支付参数"
        request = urllib.request.Request(
            "%s/payments/%s" % (self.options.admin, urllib.parse.quote(number, safe="")),
            data=json.dumps({"result": "success"}).encode(),
            headers={"Content-Type": "application/json"},
            method="POST",
        )
        try:
            with urllib.request.urlopen(request, timeout=10):
                pass
        except (urllib.error.URLError, OSError) as error:
            self.log.write({"type": "host-error", "text": "settling payment %s: %s" % (number, error)})
            return "支付失败"
        return "支付成功"

    # ---- to the module ----

    def send(self, channel, text):
        if not self.ready:
            self.waiting.append((channel, text))
            return
        self.next_id += 1
        message_id = "%s-%d" % (self.id_prefix, self.next_id)
        self.deliver({"bridge": "shop/1", "kind": "message", "channel": channel, "id": message_id, "text": text})

    def deliver(self, envelope):
        self.log.write({"type": "to-module", "envelope": envelope})
        arguments = GLib.Variant("a{sv}", {"text": GLib.Variant("s", json.dumps(envelope, ensure_ascii=False))})
        self.view.call_async_javascript_function(
            "window.shopBridge.receive(text);", -1, arguments, None, None, None, self.on_delivered, None
        )

    def on_delivered(self, view, result, _data):
        try:
            view.call_async_javascript_function_finish(result)
        except GLib.Error as error:
            self.log.write({"type": "host-error", "text": "window.shopBridge.receive failed: %s" % error.message})

    # ---- the test's control pipe ----

    def watch_control(self):
        # Opened for writing too, so that the pipe never reads as closed between the test's writes.
        fd = os.open(self.options.control, os.O_RDWR | os.O_NONBLOCK)
        self.control_buffer = b""
        GLib.unix_fd_add_full(GLib.PRIORITY_DEFAULT, fd, GLib.IOCondition.IN, self.on_control, None)

    def on_control(self, fd, _condition, _data):
        try:
            self.control_buffer += os.read(fd, 65536)
        except BlockingIOError:
            return True
        *lines, self.control_buffer = self.control_buffer.split(b"\n")
        for line in lines:
            command = json_object(line.decode("utf-8"))
            if command and isinstance(command.get("channel"), str) and isinstance(command.get("text"), str):
                self.send(command["channel"], command["text"])
            elif line.strip():
                self.log.write({"type": "host-error", "text": "bad control line: %r" % line})
        return True

    # ---- the driver ----

    def run(self):
        self.context = WebKit2.WebContext.new_ephemeral()
        self.context.set_automation_allowed(True)
        self.context.connect("automation-started", self.on_automation_started)
        self.watch_control()
        Gtk.main()

    def on_automation_started(self, _context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("ShopTestHost")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", lambda _session: self.view or self.build_view())


def main():
    parser = argparse.ArgumentParser(description=__doc__.splitlines()[0])
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--log", required=True)
    parser.add_argument("--control", required=True)
    parser.add_argument("--settings", default="{}")
    parser.add_argument("--admin", default="")
    parser.add_argument("--login", default="ERROR")
    parser.add_argument("--bridge-name", default="shopBridge")
    parser.add_argument("--device", default="")
    options, _unknown = parser.parse_known_args()
    if not options.automation:
        sys.exit("host.py runs under WebKitWebDriver (with --automation)")
    Host(options).run()


if __name__ == "__main__":
    main()
