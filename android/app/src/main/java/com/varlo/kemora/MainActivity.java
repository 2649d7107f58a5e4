package com.varlo.kemora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
