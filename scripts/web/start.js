// Starts the app's scripts once the page has drawn the splash it holds itself: the splash's
// picture first, with the whole connection to itself, then the scripts, in their order. The web
// build turns Expo's script tags into `<script type="quirlo/later" data-src=…>` for this.
;(function () {
  var later = document.querySelectorAll('script[type="quirlo/later"]')
  var started = false
  function start() {
    if (started) return
    started = true
    for (var i = 0; i < later.length; i++) {
      var script = document.createElement('script')
      script.src = later[i].getAttribute('data-src')
      // Run in their order, as `defer` ran them.
      script.async = false
      document.body.appendChild(script)
    }
  }
  function afterPaint() {
    requestAnimationFrame(start)
    // A page in the background draws no frames: it starts all the same.
    setTimeout(start, 100)
  }
  var picture = document.querySelector('#quirlo-splash img')
  if (!picture || picture.complete) afterPaint()
  else {
    picture.addEventListener('load', afterPaint)
    picture.addEventListener('error', afterPaint)
  }
})()
