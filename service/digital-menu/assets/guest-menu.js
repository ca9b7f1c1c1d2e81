/* global document, fetch */
// The guest menu's cart: lines kept in the page, the order sent to the public order address.
(function () {
  'use strict';
  var body = document.body;
  // An empty data-table means the page was opened without a table, which later turns the order
  // into a takeaway.
  var slug = body.getAttribute('data-slug') || '';
  var table = body.getAttribute('data-table') || '';
  // Keyed by the data-id string. A Map iterates in insertion order, so rows keep their place while
  // quantities change, and a dish removed and added again goes to the end.
  var lines = new Map();
  var money = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  var bar = document.querySelector('.cartbar');
  var sheet = document.querySelector('.sheet');
  var list = sheet.querySelector('.lines');
  var status = sheet.querySelector('.status');
  var placeButton = sheet.querySelector('.place');
  var sending = false;

  function rupees(value) {
    return '\u20b9' + money.format(value);
  }

  // Rounds to two decimals because float products drift: 3 × 0.1 gives 0.30000000000000004, shown
  // as 0.3. Two dishes at 120.5 and one at 60 give count 3 and sum 301.
  function totals() {
    var count = 0;
    var sum = 0;
    lines.forEach(function (line) {
      count += line.qty;
      sum += line.qty * line.price;
    });
    return { count: count, sum: Math.round(sum * 100) / 100 };
  }

  // Builds a fresh row on each render, with both buttons closing over the line object itself.
  // Names go in through textContent, so markup in a dish name stays plain text.
  function row(line) {
    var li = document.createElement('li');
    var name = document.createElement('span');
    name.className = 'name';
    name.textContent = line.name;
    var less = document.createElement('button');
    less.type = 'button';
    less.textContent = '\u2212';
    less.setAttribute('aria-label', 'One less ' + line.name);
    less.addEventListener('click', function () {
      change(line, -1);
    });
    var qty = document.createElement('span');
    qty.className = 'qty';
    qty.textContent = String(line.qty);
    var more = document.createElement('button');
    more.type = 'button';
    more.textContent = '+';
    more.setAttribute('aria-label', 'One more ' + line.name);
    more.addEventListener('click', function () {
      change(line, 1);
    });
    var amount = document.createElement('span');
    amount.className = 'amount';
    amount.textContent = rupees(line.qty * line.price);
    li.append(name, less, qty, more, amount);
    return li;
  }

  // Redraws everything from the Map, so code that alters a line must call this afterwards. An
  // empty cart hides the bar and also closes the sheet.
  function render() {
    var t = totals();
    bar.hidden = t.count === 0;
    bar.querySelector('.count').textContent = t.count + (t.count === 1 ? ' item' : ' items');
    bar.querySelector('.sum').textContent = rupees(t.sum);
    list.replaceChildren.apply(list, Array.from(lines.values()).map(row));
    sheet.querySelector('.total').textContent = 'Total ' + rupees(t.sum);
    if (t.count === 0) sheet.hidden = true;
  }

  // A line at quantity 1 with delta -1 reaches 0 and leaves the Map, so no order carries a zero
  // quantity.
  function change(line, delta) {
    line.qty += delta;
    if (line.qty <= 0) lines.delete(line.id);
    render();
  }

  // One listener on the document serves all Add buttons. A dish shown under both the specials and
  // a category has the same data-id, so either button raises the same line.
  document.addEventListener('click', function (event) {
    var add = event.target.closest('button.add');
    if (!add) return;
    var id = add.getAttribute('data-id');
    var line = lines.get(id);
    if (line) line.qty += 1;
    else
      lines.set(id, {
        id: id,
        name: add.getAttribute('data-name') || '',
        price: Number(add.getAttribute('data-price')) || 0,
        qty: 1,
      });
    status.textContent = '';
    render();
  });

  bar.querySelector('.open-cart').addEventListener('click', function () {
    sheet.hidden = false;
  });
  sheet.querySelector('.close-cart').addEventListener('click', function () {
    sheet.hidden = true;
  });

  function field(name) {
    return sheet.querySelector('input[name="' + name + '"]').value.trim();
  }

  placeButton.addEventListener('click', function () {
    // The flag stops a second click from sending the order twice while the first is under way; the
    // finally step below releases it after success and failure alike.
    if (sending || lines.size === 0) return;
    sending = true;
    placeButton.disabled = true;
    placeButton.textContent = 'Placing\u2026';
    status.textContent = '';
    // Prices stay out of the order: the cart's amounts are for display, and just ids and
    // quantities are sent.
    var order = {
      table_no: table || null,
      order_type: table ? 'Dine-In' : 'Takeaway',
      customer_name: field('customer_name') || null,
      customer_phone: field('customer_phone') || null,
      instructions: field('instructions') || null,
      items: Array.from(lines.values()).map(function (line) {
        return { id: Number(line.id), qty: line.qty };
      }),
    };
    fetch('/api/menu/' + encodeURIComponent(slug) + '/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(order),
    })
      .then(function (response) {
        // A body that is not JSON becomes an empty object, so the status check below still runs
        // and the fallback texts apply.
        return response
          .json()
          .catch(function () {
            return {};
          })
          .then(function (answer) {
            if (!response.ok) {
              // The errors object maps a field to a list of messages; the first message of the
              // first field is shown.
              var errors = answer.errors ? Object.values(answer.errors)[0] : null;
              throw new Error((errors && errors[0]) || answer.message || 'Could not place the order.');
            }
            // Cleared on success alone, so a refused order keeps its lines for another try.
            lines.clear();
            render();
            sheet.hidden = true;
            var done = document.createElement('p');
            done.className = 'placed';
            done.setAttribute('role', 'status');
            done.textContent =
              (answer.message || 'Your order has been placed.') +
              (answer.orderId ? ' Order ' + answer.orderId + '.' : '');
            document.querySelector('main').prepend(done);
          });
      })
      .catch(function (error) {
        status.textContent = error.message || 'Could not place the order. Please try again.';
      })
      .finally(function () {
        sending = false;
        placeButton.disabled = false;
        placeButton.textContent = 'Place order';
      });
  });

  render();
})();
