// A collection's apps put in order: dragged with a pointer, or moved with the Move up and Move down
// buttons without a round trip to the server (which does the same when this script does not run).
"use strict";
(function () {
  var list = document.querySelector(".desk-order");
  if (!list) return;
  var status = document.getElementById("order-status");
  var dragged = null;

  function renumber() {
    var items = list.querySelectorAll("li");
    items.forEach(function (item, i) {
      item.querySelector(".desk-order-place").textContent = i + 1 + ".";
      item.querySelector("[data-move='up']").disabled = i === 0;
      item.querySelector("[data-move='down']").disabled = i === items.length - 1;
    });
  }

  function announce(item) {
    var place = Array.prototype.indexOf.call(list.children, item) + 1;
    status.textContent = list.dataset.moved.replace("{name}", item.dataset.name).replace("{place}", String(place));
  }

  list.addEventListener("click", function (event) {
    var button = event.target.closest("button[data-move]");
    if (!button) return;
    event.preventDefault();
    var item = button.closest("li");
    if (button.dataset.move === "up" && item.previousElementSibling) list.insertBefore(item, item.previousElementSibling);
    else if (button.dataset.move === "down" && item.nextElementSibling) list.insertBefore(item.nextElementSibling, item);
    renumber();
    // The focus stays with the app that moved; at an end, on its other button.
    var other = item.querySelector(button.dataset.move === "up" ? "[data-move='down']" : "[data-move='up']");
    (button.disabled ? other : button).focus();
    announce(item);
  });

  list.addEventListener("dragstart", function (event) {
    dragged = event.target.closest("li");
    if (!dragged) return;
    dragged.classList.add("is-dragged");
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData("text/plain", dragged.dataset.name);
  });
  list.addEventListener("dragover", function (event) {
    var over = event.target.closest("li");
    if (!dragged || !over || over === dragged) return;
    event.preventDefault();
    var box = over.getBoundingClientRect();
    list.insertBefore(dragged, event.clientY < box.top + box.height / 2 ? over : over.nextElementSibling);
  });
  list.addEventListener("drop", function (event) {
    event.preventDefault();
  });
  list.addEventListener("dragend", function () {
    if (!dragged) return;
    dragged.classList.remove("is-dragged");
    renumber();
    announce(dragged);
    dragged = null;
  });
})();
