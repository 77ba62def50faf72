// The review form saves itself as the expert types: a short pause after the last change posts the
// form (with its token) as a draft, and says so; a refused save keeps what was typed and shows the
// message beside each field. What is typed and not yet saved is kept in the tab's session storage
// until a save takes it, so a reload brings it back. The overall score's hint follows the mean of
// the answers. Without this script the Save button does the same in a round trip.
"use strict";
(function () {
  var form = document.querySelector("form.desk-review-form");
  if (!form || !window.fetch) return;
  var status = document.getElementById("draft-status");
  var overall = document.getElementById("overall");
  var meanHint = document.getElementById("overall-hint");
  var timer = null;
  var sending = false;
  var again = false;
  var WAIT_MS = 800;
  var KEY = "zelvio-review-unsaved:" + form.getAttribute("action");
  var changes = 0;

  function fields() {
    var body = new URLSearchParams(new FormData(form));
    body.delete("save");
    body.delete("submit");
    return body;
  }

  function keep() {
    try {
      sessionStorage.setItem(KEY, fields().toString());
    } catch {
      // No session storage (private mode, full): the saves alone keep the draft.
    }
  }

  function forget() {
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // As above.
    }
  }

  /** Puts back what was typed and not saved before the page was left; true when something came back. */
  function restore() {
    var kept;
    try {
      kept = sessionStorage.getItem(KEY);
    } catch {
      return false;
    }
    if (!kept) return false;
    var back = false;
    new URLSearchParams(kept).forEach(function (value, name) {
      var field = form.elements.namedItem(name);
      if (!field || field.type === "hidden" || field.value === value) return;
      field.value = value;
      back = true;
    });
    return back;
  }

  function mean() {
    var answers = form.querySelectorAll(".desk-answer");
    var sum = 0;
    for (var i = 0; i < answers.length; i++) {
      var a = answers[i];
      if (!/^\d{1,3}$/.test(a.value.trim())) return null;
      var min = Number(a.dataset.min), max = Number(a.dataset.max), v = Number(a.value);
      if (v < min || v > max) return null;
      sum += ((v - min) / (max - min)) * 10;
    }
    return answers.length ? Math.round((sum / answers.length) * 10) / 10 : null;
  }

  function showMean() {
    var m = mean();
    if (overall) overall.placeholder = m === null ? "" : String(m);
    if (meanHint) meanHint.textContent = (m === null ? form.dataset.meanPending : form.dataset.mean.replace("{mean}", String(m))) + " " + form.dataset.overallHint;
  }

  function showErrors(errors) {
    var fields = form.querySelectorAll("input[name], textarea[name]");
    for (var i = 0; i < fields.length; i++) {
      var field = fields[i];
      var place = document.getElementById(field.name + "-error");
      if (!place) continue;
      var message = errors[field.name];
      place.textContent = message || "";
      place.hidden = !message;
      field.closest(".desk-field").classList.toggle("has-error", !!message);
      if (message) field.setAttribute("aria-invalid", "true");
      else field.removeAttribute("aria-invalid");
      var described = (field.getAttribute("aria-describedby") || "").split(" ").filter(function (id) { return id && id !== place.id; });
      if (message) described.push(place.id);
      if (described.length) field.setAttribute("aria-describedby", described.join(" "));
      else field.removeAttribute("aria-describedby");
    }
  }

  function save() {
    timer = null;
    if (sending) {
      again = true;
      return;
    }
    sending = true;
    var sent = changes;
    var body = fields();
    body.set("autosave", "1");
    fetch(form.action, { method: "POST", body: body, credentials: "same-origin", headers: { Accept: "application/json" } })
      .then(function (response) {
        return response.json().then(
          function (answer) { return answer; },
          function () { return { saved: false, message: form.dataset.failed, errors: {} }; },
        );
      })
      .then(function (answer) {
        showErrors(answer.errors || {});
        // Saved as it stands now: nothing is left to bring back.
        if (answer.saved && sent === changes) forget();
        status.textContent = answer.saved ? answer.message : answer.message || form.dataset.failed;
        status.classList.toggle("desk-error", !answer.saved);
      })
      .catch(function () {
        // Nothing typed is lost: the form keeps it, and the next change or the Save button tries again.
        status.textContent = form.dataset.offline;
        status.classList.add("desk-error");
      })
      .then(function () {
        sending = false;
        if (again) {
          again = false;
          save();
        }
      });
  }

  form.addEventListener("input", function () {
    changes++;
    keep();
    showMean();
    if (timer) clearTimeout(timer);
    timer = setTimeout(save, WAIT_MS);
  });
  // Leaving with a save pending: send it now rather than lose it.
  window.addEventListener("pagehide", function () {
    if (!timer) return;
    clearTimeout(timer);
    var body = fields();
    body.set("autosave", "1");
    fetch(form.action, { method: "POST", body: body, credentials: "same-origin", keepalive: true });
  });
  // The buttons post the whole form: the page that answers holds it, saved or with its messages.
  form.addEventListener("submit", function () {
    if (timer) clearTimeout(timer);
    timer = null;
    forget();
  });
  if (restore()) {
    status.textContent = form.dataset.restored;
    changes++;
    timer = setTimeout(save, 0);
  }
  showMean();
})();
